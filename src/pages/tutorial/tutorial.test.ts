/*
 * Checks both tutorial variants against the same behaviour, then the pure functions and the wheel
 * stepper they share. The page cases go through setupTutorial, which renders a variant with a fake
 * store and navigator and logs their calls in one list, so the order of navigation and storage can
 * be compared. The arithmetic cases need no component and work from tables of inputs and results.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { TUTORIAL_KEY } from '../../providers/storage/storage';
import { createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { AndroidTutorialPage } from '../android-tutorial/android-tutorial';
import { TutorialPage } from './tutorial';
import { TutorialBase, WheelStepper, bulletPictures, dragTarget, slideAt } from './tutorial-slides';
import { FIRST_BULLET } from '../../start/pictures';

/**
 * Configures TestBed and renders in one go, so a test can use it once. Changes to the store or
 * navigator made afterwards still count, because the page looks up their methods only when it
 * calls them.
 */
function setupTutorial(page: Type<TutorialBase>, seen?: boolean) {
  const calls: string[] = [];
  const fakes = createFakes();
  const store = fakes.store;
  // The original method is bound before it is replaced; the wrapper logs the key and then calls
  // it, so values are still stored and can be read back.
  const set = store.set.bind(store);
  store.set = vi.fn(async (key: string, value: unknown) => {
    calls.push(`set ${key}`);
    return set(key, value);
  });
  const navigator = {
    setRoot: vi.fn(async (_nav: unknown, name: string) => void calls.push(`setRoot ${name}`)),
    pop: vi.fn(async () => void calls.push('pop')),
    push: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(page);
  // Left undefined, the input is not set at all, which tests the page opened without the parameter
  // and not with false.
  if (seen !== undefined) fixture.componentRef.setInput('seen', seen);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el, store, navigator, calls };
}

/** A slide's text with bold parts in brackets and line breaks as "|". */
function slideTexts(el: HTMLElement) {
  // Comment nodes are dropped because Angular leaves them in the DOM as anchors for its template
  // blocks. The JOIN slide, for example, reads "Venha fazer parte da nossa [equipa]!", with the
  // bold part in brackets.
  return [...el.querySelectorAll('section.slide')].map((slide) => ({
    label: slide.getAttribute('aria-label'),
    picture: slide.querySelector('.picture img')?.getAttribute('src'),
    title: slide.querySelector('h2')?.textContent,
    text: [...slide.querySelector('.panel p')!.childNodes]
      .filter((node) => node.nodeType !== Node.COMMENT_NODE)
      .map((node) =>
        node.nodeName === 'BR'
          ? '|'
          : node.nodeName === 'STRONG'
            ? `[${node.textContent}]`
            : node.textContent,
      )
      .join(''),
  }));
}

/**
 * A bullet without a picture reads as 'plain', so an indicator on slide 2 of 4 gives two paths
 * followed by two 'plain'.
 */
const bullets = (el: HTMLElement) =>
  [...el.querySelectorAll('.bullet')].map((b) => b.querySelector('img')?.getAttribute('src') ?? 'plain');

/**
 * Written out instead of built from the slide constants, so a change to those texts fails here.
 */
const WELCOME =
  'Seja bem-vindo à aplicação|[Gusteno.] Descubra todas as novidades e vantagens que temos para lhe oferecer!';
const JOIN = {
  label: 'Slide 4 de 4',
  picture: 'assets/img/logo.png',
  title: 'Junte-se a nós!',
  text: 'Venha fazer parte da nossa [equipa]!',
};

// The variants differ in slides 1 to 3, in pictures and mostly in texts, and share the last one.
describe.each([
  [
    'TutorialPage',
    TutorialPage,
    [
      {
        label: 'Slide 1 de 4',
        picture: 'assets/img/tutorial/ios/tutorial-2-ios.png',
        title: 'Bem-vindo!',
        text: WELCOME,
      },
      {
        label: 'Slide 2 de 4',
        picture: 'assets/img/tutorial/ios/tutorial-3-ios.png',
        title: 'Qual o restaurante mais próximo?',
        text: 'Aqui pode encontrar todos os restaurantes [Gusteno] mais próximos de si!',
      },
      {
        label: 'Slide 3 de 4',
        picture: 'assets/img/tutorial/ios/tutorial-4-ios.png',
        title: 'E os nossos cupões?',
        text:
          'Na sua próxima visita a um dos nossos restaurantes, usufrua da nossa oferta ao acumular [9 carimbos], ' +
          'oferecemos [1 cupão] que equivale a [1 Menu!]',
      },
      JOIN,
    ],
  ],
  [
    'AndroidTutorialPage',
    AndroidTutorialPage,
    [
      {
        label: 'Slide 1 de 4',
        picture: 'assets/img/tutorial/android/tutorial-2-android.png',
        title: 'Bem-vindo!',
        text: WELCOME,
      },
      {
        label: 'Slide 2 de 4',
        picture: 'assets/img/tutorial/android/tutorial-4-android.png',
        title: 'Onde estamos?',
        text: 'Saiba onde ficam todas os nossos [Restaurantes] e qual o que está mais próximo de si.',
      },
      {
        label: 'Slide 3 de 4',
        picture: 'assets/img/tutorial/android/tutorial-5-android.png',
        title: 'Cartão Cliente',
        text: 'Adira ao nosso cartão cliente e acumule [carimbos]. Ao 9º carimbo nós oferecemos o próximo menu.',
      },
      JOIN,
    ],
  ],
] as const)('%s slides', (_name, page, expected) => {
  it('show the exact texts, bold parts marked, in order', () => {
    const { fixture, el } = setupTutorial(page);
    // Until the slides move, only the first picture has a src. The scroll event releases the
    // others, without which their expected paths would be missing.
    el.querySelector('.pager')!.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(slideTexts(el)).toEqual(expected);
  });
});

describe.each([
  ['TutorialPage', TutorialPage],
  ['AndroidTutorialPage', AndroidTutorialPage],
] as const)('%s', (_name, page) => {
  it.each([
    [undefined, 'Registe-se'],
    [false, 'Registe-se'],
    [true, 'Voltar'],
  ])('with seen = %s the last slide alone holds the button "%s"', (seen, label) => {
    // The label depends on seen alone: undefined and false both offer registration, true offers
    // the way back.
    const { el } = setupTutorial(page, seen);
    const buttons = el.querySelectorAll('ion-button');
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual([label]);
    expect(buttons[0].closest('section')?.getAttribute('aria-label')).toBe('Slide 4 de 4');
  });

  it('"Registe-se" opens the tab shell on its third tab, then stores the flag without waiting for it', async () => {
    const t = setupTutorial(page);
    // This promise is never resolved, so the store write stays pending for the whole test.
    const write = deferred();
    const set = t.store.set;
    t.store.set = vi.fn((key: string, value: unknown) => {
      // The value is really written through the earlier wrapper, which also logs the call, while
      // the page is handed the pending promise.
      void set(key, value);
      return write.promise;
    });
    (t.el.querySelector('ion-button') as HTMLElement).click();
    await flush();
    expect(t.navigator.setRoot).toHaveBeenCalledWith({}, 'TabsPage', { mySelectedIndex: 2 });
    // The order matters: the flag is written only after setRoot has succeeded, so a failed opening
    // does not mark the tutorial as seen.
    expect(t.calls).toEqual(['setRoot TabsPage', `set ${TUTORIAL_KEY}`]);
    expect(await t.store.get(TUTORIAL_KEY)).toBe('true');
    // startApp has finished although the write is still pending.
    await expect(t.page.startApp()).resolves.toBeUndefined();
  });

  it('a second tap while leaving does not open the tab shell twice', async () => {
    const t = setupTutorial(page);
    // Both calls start before the first setRoot settles. The first sets the leaving flag before
    // its await, so the second returns at once.
    await Promise.all([t.page.startApp(), t.page.startApp()]);
    expect(t.navigator.setRoot).toHaveBeenCalledTimes(1);
  });

  it('when the tab shell cannot be opened, the flag stays unset and the button works again', async () => {
    const t = setupTutorial(page);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next call rejects; the one after it falls back to the logging version and succeeds.
    t.navigator.setRoot.mockRejectedValueOnce(new Error('chunk failed'));
    await t.page.startApp();
    // The failed attempt returns from its catch block before it reaches the store, and resets the
    // leaving flag, so the second startApp below gets through.
    expect(await t.store.get(TUTORIAL_KEY)).toBeUndefined();
    await t.page.startApp();
    expect(t.navigator.setRoot).toHaveBeenCalledTimes(2);
    expect(await t.store.get(TUTORIAL_KEY)).toBe('true');
    warn.mockRestore();
  });

  it('a failed flag write is no uncaught error', async () => {
    const t = setupTutorial(page);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.store.failing = true;
    await t.page.startApp();
    // startApp does not wait for the write, so its rejection is handled later; the flush gives the
    // catch handler time to warn.
    await flush();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('"Voltar" returns to the opener and leaves the flag alone', async () => {
    const t = setupTutorial(page, true);
    (t.el.querySelector('ion-button') as HTMLElement).click();
    await flush();
    // The log holds the store writes too, so a lone 'pop' proves that the flag was not touched.
    expect(t.calls).toEqual(['pop']);
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['its picture has been painted', 'section.slide img', 'load'],
    ['its picture has failed', 'section.slide img', 'error'],
    ['the slides move', '.pager', 'scroll'],
  ])("asks for the first slide's picture alone until %s", async (_case, target, event) => {
    // Frame callbacks are collected instead of run, which lets the test look at the moment between
    // the picture's load and the next paint.
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    try {
      const { fixture, el } = setupTutorial(page);
      const pictures = () =>
        [...el.querySelectorAll('section.slide .picture img')].map((img) => img.hasAttribute('src'));
      // A picture that has not been asked for has no src attribute, so true marks the ones
      // requested.
      expect(pictures()).toEqual([true, false, false, false]);
      el.querySelector(target)!.dispatchEvent(new Event(event));
      // A load or an error goes through a promise and then waits for a paint, so the other
      // pictures must still be missing before the frames run. A scroll releases them at once and
      // skips this part.
      if (event !== 'scroll') {
        await flush();
        fixture.detectChanges();
        expect(pictures()).toEqual([true, false, false, false]);
        frames.forEach((frame) => frame());
        await flush();
      }
      fixture.detectChanges();
      expect(pictures()).toEqual([true, true, true, true]);
    } finally {
      // Runs even when an expectation fails, so the stubbed requestAnimationFrame does not leak
      // into the next case.
      vi.unstubAllGlobals();
    }
  });

  it('the indicator fills from the left as slides advance and empties when going back', () => {
    const t = setupTutorial(page);
    expect(t.page.currentIndex()).toBe(1);
    const seenBullets: string[][] = [];
    // Positions count from 0 and currentIndex from 1: position 1 gives index 2 and lights two
    // bullets. The walk goes up to the last slide and back.
    for (const position of [1, 2, 3, 2, 1]) {
      t.page.slideChanged(position);
      t.fixture.detectChanges();
      seenBullets.push(bullets(t.el));
    }
    const pic = (k: number) => `assets/img/bullet-${k}.png`;
    expect(seenBullets).toEqual([
      [pic(1), pic(2), 'plain', 'plain'],
      [pic(1), pic(2), pic(3), 'plain'],
      [pic(1), pic(2), pic(3), pic(4)],
      [pic(1), pic(2), pic(3), 'plain'],
      [pic(1), pic(2), 'plain', 'plain'],
    ]);
    // The walk ends on position 1, hence index 2.
    expect(t.page.currentIndex()).toBe(2);
  });
});

describe('pager arithmetic', () => {
  // The position is rounded to the nearest slide: 194 / 390 is just under 0.5 and stays on 0, 196
  // / 390 is just over and gives 1. An overscroll is held to the ends, so 5000 gives 3 and -40
  // gives 0. A width of 0, as before layout, returns 0 without dividing.
  it.each([
    [0, 390, 4, 0],
    [194, 390, 4, 0],
    [196, 390, 4, 1],
    [1170, 390, 4, 3],
    [5000, 390, 4, 3],
    [-40, 390, 4, 0],
    [100, 0, 4, 0],
  ])('scrollLeft %d of width %d over %d slides shows slide %d', (left, width, count, expected) => {
    expect(slideAt(left, width, count)).toBe(expected);
  });

  // With slide 1 current, only index 0 is below it, so one picture is followed by three undefined
  // entries.
  it('bullet k always carries picture k', () => {
    // The start preloads the bullet the first slide lights.
    expect(bulletPictures(1, 4)).toEqual([FIRST_BULLET, undefined, undefined, undefined]);
  });

  // The threshold is the smaller of 80 px and a fifth of the width. At 390 it is 78, so -77 stays
  // and -78 moves on; at 1280 it is 80, so -60 stays. However long the drag, it moves one slide at
  // most, and not past either end: -500 from slide 3 stays on 3.
  it.each([
    // start, dx, width → slide
    [0, -77, 390, 0],
    [0, -78, 390, 1],
    [1, 78, 390, 0],
    [1, -200, 1280, 2],
    [1, -60, 1280, 1],
    [3, -500, 1280, 3],
    [0, 500, 1280, 0],
  ])('a mouse drag from slide %d by %dpx over width %d settles on slide %d', (start, dx, width, expected) => {
    expect(dragTarget(start, dx, width, 4)).toBe(expected);
  });

  // Events are [dx, dy, time]. Five deltas of 10 reach the step of 40 at the fourth, and the fifth
  // gives 0 because the gesture has already stepped. The inertia case lasts 450 ms but its gaps
  // are 150, and the gap is measured from the previous event, so it remains one gesture. A gap of
  // 201 exceeds 200 and starts another. Deltas of 30, -30 and 30 sum to 30, 0 and 30, which stays
  // below the step.
  it.each<[string, [number, number, number][], number[]]>([
    ['one mouse-wheel notch down', [[0, 100, 0]], [1]],
    ['a horizontal notch back', [[-100, 0, 0]], [-1]],
    ['the larger axis decides', [[-30, 60, 0]], [1]],
    [
      'small trackpad deltas add up once',
      [
        [10, 0, 0],
        [10, 2, 16],
        [10, 0, 32],
        [10, 0, 48],
        [10, 0, 64],
      ],
      [0, 0, 0, 1, 0],
    ],
    [
      'inertia of the same gesture moves no further',
      [
        [120, 0, 0],
        [60, 0, 150],
        [30, 0, 300],
        [5, 0, 450],
      ],
      [1, 0, 0, 0],
    ],
    [
      'a pause starts a new gesture',
      [
        [120, 0, 0],
        [120, 0, 201],
      ],
      [1, 1],
    ],
    [
      'back and forth within the step moves nothing',
      [
        [30, 0, 0],
        [-30, 0, 10],
        [30, 0, 20],
      ],
      [0, 0, 0],
    ],
  ])('wheel: %s', (_name, events, steps) => {
    // The stepper keeps its sum and last time between calls, so each case needs a new one and must
    // feed its events in order.
    const wheel = new WheelStepper();
    expect(events.map(([dx, dy, time]) => wheel.step(dx, dy, time))).toEqual(steps);
  });
});
