import { Component, input } from '@angular/core';

/** A list screen still to come: its title, and a word that it is empty. */
@Component({
  selector: 'studio-empty-list',
  template: `
    <section class="studio-page">
      <h1>{{ title() }}</h1>
      <p>Hier komt de lijst met {{ title().toLowerCase() }}. Er staat nog niets.</p>
    </section>
  `,
})
export class EmptyList {
  readonly title = input.required<string>();
}
