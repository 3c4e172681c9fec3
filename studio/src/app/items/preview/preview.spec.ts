/*
 * Renders the preview of an item and reads the resulting DOM, first the card in the list and then,
 * after a click on the switch, the detail screen. One recipe serves as the base that the other
 * tests spread and adjust, and render does the set-up for all of them. The checks cover which
 * fields a kind shows, what is stripped from the texts, and what appears when a picture or a name
 * is missing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ItemInput, Kind } from '../item.model';
import { ItemPreview } from './preview';

/**
 * The script element and the onerror attribute give the cleaning something to remove. The recipe
 * fields also travel into the exercise test, which checks that they stay hidden.
 */
const RECIPE: ItemInput = {
  title: 'Groene smoothie',
  description: '<p>Fris <strong>en</strong> gezond</p><script>alert(1)</script>',
  image: 'smoothie.jpg',
  videoUrl: null,
  menuName: 'Ontbijt',
  servings: 2,
  ingredients: '<ul><li>spinazie</li></ul>',
  preparation: '<p>Alles <a href="https://blender.example">mixen</a>.</p><img src="x" onerror="alert(2)">',
  categoryId: 1,
  levelId: 2,
  quiz: [],
};

async function render(kind: Kind, item: ItemInput, names: { categoryName?: string; levelName?: string } = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(ItemPreview);
  fixture.componentRef.setInput('kind', kind);
  fixture.componentRef.setInput('item', item);
  // A name is set only when given, so that without one the component's own default shows, as the
  // cases that expect "-" need.
  if (names.categoryName) fixture.componentRef.setInput('categoryName', names.categoryName);
  if (names.levelName) fixture.componentRef.setInput('levelName', names.levelName);
  // Without zones, whenStable waits for the change detection that the inputs have scheduled, so no
  // detectChanges call is needed.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const showDetail = async () => {
    // Index 1 is the detail button because it comes second in the switch's template; another order
    // there would break this.
    root.querySelectorAll<HTMLButtonElement>('mat-button-toggle button')[1]!.click();
    await fixture.whenStable();
  };
  // Looks the element up on every call, so a test still finds it if switching screens has replaced
  // it.
  const phone = () => root.querySelector<HTMLElement>('.phone')!;
  return { fixture, root, phone, showDetail };
}

describe('ItemPreview', () => {
  it("shows a recipe's card and detail as the app does: menu line, servings, its three texts cleaned of scripts", async () => {
    const { phone, showDetail } = await render('recipes', RECIPE);
    expect(phone().querySelector('.bar')!.textContent.trim()).toBe('Lekker & Gezond');
    // textContent joins the title and the line under it without a space.
    expect(phone().querySelector('.text')!.textContent.trim()).toBe('Groene smoothieDagmenu: Ontbijt');
    expect(phone().querySelector('.servings')!.textContent.trim()).toBe('2 personen');
    expect(phone().querySelector('.picture img')!.getAttribute('src')).toBe('/files/smoothie.jpg');
    // The item holds no date, so only the shape is checked.
    expect(phone().querySelector('.date')!.textContent).toMatch(/^\d\d-\d\d-\d{4}$/);

    await showDetail();
    expect(phone().querySelector('h1')!.textContent).toBe('Groene smoothie');
    const texts = [...phone().querySelectorAll('.rich-text')].map((t) => t.innerHTML);
    // The three texts come in the order description, ingredients, preparation. The script
    // disappears with its content, while the img stays and loses only its onerror; the link keeps
    // its address.
    expect(texts).toEqual([
      '<p>Fris <strong>en</strong> gezond</p>',
      '<ul><li>spinazie</li></ul>',
      '<p>Alles <a href="https://blender.example">mixen</a>.</p><img src="x">',
    ]);
    expect(phone().querySelector('.servings')!.textContent.trim()).toBe('2 personen');
    // The recipe's quiz is empty, so there is no strip.
    expect(phone().querySelector('.strip')).toBeNull();
  });

  it('shows no recipe fields for an exercise, but its level line, video and quiz strip', async () => {
    const exercise: ItemInput = {
      ...RECIPE,
      title: 'Springen',
      description: '<p>Spring tien keer.</p>',
      videoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      quiz: [{ question: 'Hoe vaak?', image: null, description: '', answers: [] }],
    };
    const { phone, showDetail } = await render('exercises', exercise, { levelName: 'Makkelijk' });
    expect(phone().querySelector('.bar')!.textContent.trim()).toBe('Fit & Fun');
    expect(phone().querySelector('.text')!.textContent.trim()).toBe('SpringenMoeilijkheidsgraad: Makkelijk');
    expect(phone().querySelector('.servings')).toBeNull();
    // The item still has smoothie.jpg from the base recipe, but the video's own thumbnail takes
    // precedence over it.
    expect(phone().querySelector('.picture img')!.getAttribute('src')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/mqdefault.jpg');

    await showDetail();
    // The item still carries the menu name, ingredients and servings of the base recipe, so these
    // checks prove that the kind hides them.
    expect(phone().textContent).not.toContain('Ontbijt');
    expect(phone().textContent).not.toContain('spinazie');
    expect(phone().textContent).not.toContain('personen');
    expect([...phone().querySelectorAll('.rich-text')].map((t) => t.innerHTML)).toEqual(['<p>Spring tien keer.</p>']);
    expect(phone().querySelector('iframe')!.getAttribute('src')).toContain('/embed/dQw4w9WgXcQ');
    expect(phone().querySelector('.strip')!.textContent).toBe('Quiz');
  });

  it.each([
    ['coachings' as const, { categoryName: 'Ontspannen' }, 'Ontspannen'],
    ['coachings' as const, {}, '-'],
    ['exercises' as const, {}, 'Moeilijkheidsgraad: -'],
  ])('the %s card line under the title, with %o, reads "%s"', async (kind, names, line) => {
    // The base recipe has no video either, so without its image nothing is left to show and the
    // placeholder appears.
    const { phone } = await render(kind, { ...RECIPE, image: null }, names);
    expect(phone().querySelector('.text p')!.textContent).toBe(line);
    expect(phone().querySelector('.placeholder')).not.toBeNull();
  });
});
