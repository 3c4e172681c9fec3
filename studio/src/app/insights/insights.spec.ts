/*
 * Drives the search page, the quiz results dialog and the start page against a fake HTTP backend
 * and checks what they render. The tests that render call setUp first, open a route or create the
 * dialog, and answer the requests that follow by hand. They then let Angular render before they
 * read the DOM, since the app runs without zones and a flushed answer is not on screen at once.
 * Two tables of plain values check pageOf and shareText without rendering.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { API } from '../core/api';
import { QuizResultsDialog } from '../items/quiz-results/quiz-results-dialog';
import { SearchPage, pageOf } from '../search/search-page';
import { StartPage } from '../start/start-page';
import { QuizResults, StartPage as StartAnswer, shareText } from './insights.service';

/**
 * Takes extra providers as an argument because a test can't add them afterwards: the inject at the
 * end instantiates the test module, and TestBed refuses further configuration from then on.
 */
function setUp(extra: { provide: unknown; useValue: unknown }[] = []) {
  TestBed.configureTestingModule({
    providers: [
      ...extra,
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'zoeken', component: SearchPage },
        { path: '', component: StartPage },
      ]),
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/**
 * Call this after each flush that should change the page: it waits for pending work to end, then
 * renders, so that the DOM reflects the answer.
 */
async function settled(harness: RouterTestingHarness): Promise<void> {
  await harness.fixture.whenStable();
  harness.detectChanges();
}

/** The element's texts as a reader hears them: one after another, separated by a space. */
function text(element: Element): string {
  // Joining separate text nodes with a space keeps neighbouring elements apart where textContent
  // could glue them, so a link "Appels plukken" followed by "Oefeningen" reads as two texts. A
  // word split by inline markup would gain a space in the same way.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

describe('the search page', () => {
  it("searches for the address's term and page, and links each hit to its editor", async () => {
    const http = setUp();
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/zoeken?q=appels&pagina=2');
    // Matched by a function because a string would be compared with the whole address, query
    // included. The query gets its own check on the next line.
    const request = http.expectOne((r) => r.url === `${API}/search`);
    // Page 2 at 20 hits a page skips the first 20, hence offset=20. The string comparison also
    // fixes the order of the parameters.
    expect(request.request.params.toString()).toBe('q=appels&offset=20&limit=20');
    request.flush({
      count: 21,
      items: [{ kind: 'exercises', id: 7, title: 'Appels plukken', status: 'concept', snippet: 'Klim in de boom.' }],
    });
    await settled(harness);
    const root = harness.routeNativeElement!;
    // The answer holds one item but a count of 21, so this proves that the status line shows the
    // total and not the number of hits on the page.
    expect(text(root.querySelector('[role=status]')!)).toBe('21 resultaten voor “appels”');
    const link = root.querySelector('.hits a')!;
    // The kind "exercises" from the server has to become the Dutch route "oefeningen".
    expect(link.getAttribute('href')).toBe('/oefeningen/7');
    expect(text(root.querySelector('.hits li')!)).toBe('Appels plukken Oefeningen · Concept Klim in de boom.');
  });

  it('says when nothing was found, and offers a retry when the search failed', async () => {
    const http = setUp();
    const harness = await RouterTestingHarness.create('/zoeken?q=snoep');
    http.expectOne((r) => r.url === `${API}/search`).flush({ items: [], count: 0 });
    await settled(harness);
    expect(text(harness.routeNativeElement!.querySelector('[role=status]')!)).toBe('Niets gevonden voor “snoep”.');

    // Only the query changes, so the router keeps the same component by default. The second
    // request therefore shows that the page searches again when its address changes, not just when
    // it is created.
    await harness.navigateByUrl('/zoeken?q=kapot');
    http
      .expectOne((r) => r.url === `${API}/search`)
      .flush({ message: 'Vul een zoekwoord in.' }, { status: 400, statusText: 'Bad Request' });
    await settled(harness);
    const alert = harness.routeNativeElement!.querySelector('[role=alert]')!;
    expect(text(alert)).toContain('Het zoeken is niet gelukt. Vul een zoekwoord in.');
    (alert.querySelector('button') as HTMLButtonElement).click();
    // The failed request was already taken by the earlier expectOne, so a match here can only be a
    // new request sent by the button.
    http.expectOne((r) => r.url === `${API}/search` && r.params.get('q') === 'kapot');
  });

  // The page comes straight from the address, so it can be absent or anything a user types. What
  // is missing, not a number or below 1 reads as page 1, which keeps the offset from going
  // negative.
  it.each([
    [null, 1],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['x', 1],
  ])('reads page %s as %s', (given, page) => {
    expect(pageOf(given)).toBe(page);
  });
});

describe('the quiz results', () => {
  it("show each question's share in words and as a bar, the weeks and the CSV address", async () => {
    // The dialog reads its item from this token, so providing it here lets the test create the
    // component directly, without opening it through MatDialog.
    const http = setUp([{ provide: MAT_DIALOG_DATA, useValue: { kind: 'recipes', id: 5, title: 'Fruitquiz' } }]);
    const fixture = TestBed.createComponent(QuizResultsDialog);
    fixture.detectChanges();
    const results: QuizResults = {
      submissions: 3,
      questions: [
        { id: 1, question: 'Wat is gezond?', answered: 3, right: 2, share: 2 / 3 },
        { id: 2, question: 'Niemand?', answered: 0, right: 0, share: null },
      ],
      weeks: [{ week: '2027-W01', start: '2027-01-04', submissions: 3 }],
    };
    // A string match covers the query as well, so this also pins the request to 12 weeks.
    http.expectOne(`${API}/items/recipes/5/quiz-results?weeks=12`).flush(results);
    await fixture.whenStable();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(text(root.querySelector('.total')!)).toBe('3 inzendingen');
    const questions = [...root.querySelectorAll('.questions li')];
    // A share of 2/3 is rounded to 67% in words. A null share, from a question with no answers,
    // gets a sentence instead of a percentage.
    expect(questions.map((li) => text(li.querySelector('.share')!))).toEqual([
      '67% goed bij het eerste antwoord (2 van 3)',
      'Nog niet beantwoord',
    ]);
    // The bar keeps the unrounded value, 66.66…%, so only the start of the width is compared.
    expect((questions[0]!.querySelector('.bar span') as HTMLElement).style.width).toMatch(/^66\.66/);
    expect(text(root.querySelector('.weeks tbody tr')!)).toBe('Week 1, 2027 4 jan 2027 3');
    expect(root.querySelector('a[download]')!.getAttribute('href')).toBe(`${API}/items/recipes/5/quiz-results.csv`);
  });

  // Null and 0 must stay apart: null means there is nothing to take a share of, while 0 is a real
  // result and reads "0%". A plain falsy check would merge them.
  it.each([
    [null, '–'],
    [0, '0%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('write share %s as %s', (share, shown) => {
    expect(shareText(share)).toBe(shown);
  });
});

describe('the start page', () => {
  it('shows each section, or its empty text', async () => {
    const http = setUp();
    const harness = await RouterTestingHarness.create('/');
    // Opening the start page also leads to a request for the tables. Empty ones are enough for
    // what is checked here.
    http.expectOne(`${API}/tables`).flush({ categories: {}, levels: {} });
    const answer: StartAnswer = {
      scheduled: [
        {
          kind: 'coachings',
          id: 3,
          title: 'Straks',
          status: 'gepland',
          publishAt: '2027-02-01T09:00:00.000Z',
          updatedAt: '2027-01-01T09:00:00.000Z',
          updatedBy: 'Kim',
        },
      ],
      drafts: [],
      changes: [],
      liked: [
        {
          kind: 'recipes',
          id: 9,
          title: 'Populair',
          status: 'gepubliceerd',
          publishAt: null,
          updatedAt: '2027-01-01T09:00:00.000Z',
          updatedBy: null,
          likes: 1,
        },
      ],
    };
    http.expectOne(`${API}/start`).flush(answer);
    await settled(harness);
    const root = harness.routeNativeElement!;
    // Finding a section by aria-labelledby also proves that it is tied to the id of its heading.
    const section = (id: string) => root.querySelector(`[aria-labelledby=${id}]`)!;
    expect(section('start-scheduled').querySelector('a')!.getAttribute('href')).toBe('/coaching/3');
    expect(text(section('start-drafts'))).toBe('Concepten Er zijn geen concepten in bewerking.');
    // One like, so that the singular is checked.
    expect(text(section('start-liked').querySelector('li')!)).toBe('Populair Recepten · 1 like');
    expect(text(section('start-changes'))).toContain('Er zijn nog geen wijzigingen.');
  });
});
