import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { ExternalOpener } from '../../../platform/external-opener';
import { NotificationListAnswer, NotificationRecord, NotificationsService } from '../notifications.service';
import { NotificationsPage } from './notifications.page';
import { NotificationsPageModule } from './notifications.module';

const message = (id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  title: `Bericht ${id}`,
  description: `<p>Tekst ${id}</p>`,
  createdDate: '2026-03-01T08:00:00.000Z',
  ...extra,
});

type PageAnswer = Promise<Observable<NotificationListAnswer>>;

describe('NotificationsPage', () => {
  /** A server of `total` messages, newest (highest id) first. */
  const serverOf =
    (total: number) =>
    (perPage: number, offset: number): PageAnswer =>
      Promise.resolve(
        of({ data: Array.from({ length: Math.max(0, Math.min(perPage, total - offset)) }, (_, i) => message(total - offset - i)), total }),
      );

  async function render(getData: (perPage: number, offset: number) => PageAnswer, markAsSeen = () => Promise.resolve()) {
    const service = { getData: vi.fn(getData), markAsSeen: vi.fn(markAsSeen) };
    const opener = { openUrl: vi.fn(async () => undefined), openMail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [NotificationsPageModule],
      providers: [provideRouter([]), { provide: NotificationsService, useValue: service }, { provide: ExternalOpener, useValue: opener }],
    });
    const fixture = TestBed.createComponent(NotificationsPage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const loader = root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    loader.complete = vi.fn(async () => undefined);
    /** What the loader does when the user scrolls near the end. */
    const scrollToEnd = async () => {
      fixture.componentInstance.list.loadMore({ target: loader } as unknown as Event);
      await fixture.whenStable();
    };
    const rows = () => [...root.querySelectorAll('.message')] as HTMLElement[];
    return { fixture, page: fixture.componentInstance, root, service, opener, loader, scrollToEnd, rows };
  }

  it.each([
    { total: 0, offsets: [0], shown: 0 },
    { total: 10, offsets: [0], shown: 10 },
    { total: 11, offsets: [0, 10], shown: 11 },
    { total: 25, offsets: [0, 10, 20], shown: 25 },
  ])('with $total messages asks at offsets $offsets and then switches the loader off', async ({ total, offsets, shown }) => {
    const { page, service, loader, scrollToEnd, rows, fixture } = await render(serverOf(total));
    for (let i = 0; i < 4; i++) await scrollToEnd();
    await fixture.whenStable();

    expect(service.getData.mock.calls).toEqual(offsets.map((offset) => [10, offset]));
    expect(rows()).toHaveLength(shown);
    expect(page.list.state()).toBe('disabled');
    expect(loader.disabled).toBe(true);
    if (shown) expect(rows()[0]!.querySelector('h2')!.textContent).toBe(`Bericht ${total}`);
    expect(page.offset).toBe(offsets.at(-1));
  });

  it('ends the loading state after each page, so that the next scroll can ask again', async () => {
    const { loader, scrollToEnd, page } = await render(serverOf(25));
    expect(page.list.state()).toBe('idle');
    await scrollToEnd();
    expect(loader.complete).toHaveBeenCalled();
    expect(loader.disabled).toBe(false);
  });

  it('marks the messages as seen once per screen, without waiting for the first page', async () => {
    const { service, scrollToEnd } = await render(() => new Promise(() => undefined));
    expect(service.markAsSeen).toHaveBeenCalledOnce();
    await scrollToEnd();
    expect(service.markAsSeen).toHaveBeenCalledOnce();
  });

  it('shows the first page while the seen id is still on its way', async () => {
    const { rows } = await render(serverOf(3), () => new Promise(() => undefined));
    expect(rows()).toHaveLength(3);
  });

  describe('failures show nothing', () => {
    it('a failed first page leaves the list empty', async () => {
      const { rows, root, page } = await render(async () => throwError(() => ({ status: 0, error: null })));
      expect(rows()).toHaveLength(0);
      expect(root.querySelector('ion-toast')).toBeNull();
      expect(page.list.state()).toBe('busy');
    });

    it('a failed later page leaves the list as it was, and no further page is asked for', async () => {
      const server = serverOf(25);
      const { rows, service, scrollToEnd, loader } = await render((perPage, offset) =>
        offset === 0 ? server(perPage, offset) : Promise.resolve(throwError(() => ({ status: 500, error: null }))),
      );
      await scrollToEnd();
      await scrollToEnd();
      expect(service.getData.mock.calls.map(([, offset]) => offset)).toEqual([0, 10]);
      expect(rows()).toHaveLength(10);
      expect(loader.disabled).toBe(false);
    });

    it('a token that cannot be read asks for nothing more', async () => {
      const { rows, page } = await render(() => Promise.reject(new Error('storage')));
      expect(rows()).toHaveLength(0);
      expect(page.list.state()).toBe('busy');
    });
  });

  it('shows the title as text and the description formatted, its links opening outside', async () => {
    const { rows, opener } = await render(async () =>
      of({
        data: [
          message(1, {
            title: 'Kom je <b>ook</b>?',
            description: '<p>Eet <strong>fruit</strong>.</p><ul><li>appel</li></ul><a href="https://www.example.org/fruit">Lees meer</a>',
          }),
        ],
        total: 1,
      }),
    );
    const row = rows()[0]!;
    expect(row.querySelector('h2')!.textContent).toBe('Kom je <b>ook</b>?');
    expect(row.querySelector('h2 b')).toBeNull();
    const description = row.querySelector('app-rich-text')!;
    expect(description.querySelector('strong')!.textContent).toBe('fruit');
    expect(description.querySelectorAll('li')).toHaveLength(1);
    expect(row.querySelector('img, button')).toBeNull();
    (description.querySelector('a') as HTMLElement).click();
    expect(opener.openUrl).toHaveBeenCalledExactlyOnceWith('https://www.example.org/fruit');
  });

  it('has the header "Berichten" with the gear, its back arrow leading to the dashboard', async () => {
    const { root } = await render(serverOf(0));
    expect(root.querySelector('ion-title')!.textContent).toBe('Berichten');
    expect(root.querySelectorAll('ion-buttons[slot="end"] ion-button')).toHaveLength(1);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(String(navigate.mock.calls[0]![0])).toBe('/members/tabs/dashboard/dash');
  });
});
