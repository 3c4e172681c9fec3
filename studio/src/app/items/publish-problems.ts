import { videoIdOf } from './fields/video-field/video-field';
import { ItemInput, Kind } from './item.model';

/**
 * Whether the app's card of the kind shows a picture. Every card does: a video's still if its id can be read,
 * else the item's picture, else an empty grey area.
 */
// A news row without picture or video shows its text alone, and a message has neither.
const CARD_SHOWS_PICTURE: Record<Kind, boolean> = { recipes: true, exercises: true, coachings: true, articles: false, messages: false };

/** The link schemes the app can open from a text. */
const OPENABLE = /^(https:|mailto:)/i;

const HTML_FIELDS = ['description', 'ingredients', 'preparation'] as const;

function linksIn(html: string | null): string[] {
  if (!html) return [];
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
}

/**
 * What is missing before an item can be published, in the editor's words; empty when nothing is.
 * The server keeps its own rules on save; these are the ones a child would notice in the app.
 */
export function publishProblems(kind: Kind, input: ItemInput): string[] {
  const problems: string[] = [];
  const videoId = videoIdOf(input.videoUrl);
  if (videoId === false) problems.push('Het video-adres geeft geen YouTube-video. Controleer het adres.');
  // A readable video gives the card its still, so the picture may be left out.
  if (CARD_SHOWS_PICTURE[kind] && !input.image && !videoId) problems.push('Kies een afbeelding: de app toont die op de kaart.');
  for (const field of HTML_FIELDS) {
    for (const href of linksIn(input[field])) {
      if (!OPENABLE.test(href.trim())) problems.push(`De link "${href}" begint niet met https:// of mailto:.`);
    }
  }
  input.quiz.forEach((question, i) => {
    if (question.answers.filter((answer) => answer.isCorrect).length !== 1) {
      problems.push(`Kies bij vraag ${i + 1} precies één goed antwoord.`);
    }
  });
  return problems;
}
