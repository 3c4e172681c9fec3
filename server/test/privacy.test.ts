import { describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../src/lib/pages.ts';
import { useTestApps } from './helpers.ts';

const makeApp = useTestApps();

describe('privacy statement', () => {
  it('is a Dutch HTML page with the same protective headers as the other pages', async () => {
    const { app } = await makeApp();
    const res = await app.inject({ url: '/privacy' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers).toMatchObject({
      'content-security-policy': PAGE_CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    expect(res.body).toMatch(/^<!doctype html>\n<html lang="nl">/);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(res.body).not.toMatch(/<script|<img|<iframe/i);
    const headings = [...res.body.matchAll(/<h[12]>([^<]*)<\/h[12]>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Privacyverklaring',
      'Wie is verantwoordelijk?',
      'Welke gegevens bewaren we?',
      'Waarom bewaren we ze?',
      'Hoe lang bewaren we ze?',
      'Wie kan je gegevens zien?',
      'Kinderen en ouders',
      'Jouw rechten',
      'Een klacht?',
      'Contact',
    ]);
  });

  it('names every kind of data the app keeps, the way to delete it, and where to complain', async () => {
    const { app } = await makeApp();
    const text = (await app.inject({ url: '/privacy' })).body;
    for (const words of [
      'je naam',
      'e-mailadres',
      'geboortedatum',
      'woonplaats',
      'profielfoto',
      'stappen per dag',
      'BMI',
      'antwoorden op de quizzen',
    ]) {
      expect(text, words).toContain(words);
    }
    expect(text).toContain('bij &#34;Mijn account&#34; → &#34;Account verwijderen&#34;');
    expect(text).toContain('jonger bent dan 16 jaar');
    expect(text).toContain('nooit voor reclame');
    expect(text).toContain('<a href="https://autoriteitpersoonsgegevens.nl">');
  });

  it('states the periods and the contact address this server is set up with', async () => {
    const { app } = await makeApp({ TOKEN_IDLE_DAYS: '30', RESET_HASH_TTL_MINUTES: '15', CONTACT_EMAIL: 'privacy@yayvo.test' });
    const text = (await app.inject({ url: '/privacy' })).body;
    expect(text).toContain('als hij 30 dagen niet is gebruikt');
    expect(text).toContain('werkt 15 minuten');
    expect(text.match(/<a href="mailto:privacy@yayvo.test">privacy@yayvo.test<\/a>/g)).toHaveLength(3);
    expect(text).not.toContain('info@yayvo.example');
  });
});
