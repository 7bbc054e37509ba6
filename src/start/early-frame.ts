// The early frame: the card's code drawn from the stored record before Angular and the toolkit have rendered,
// in a layer over the whole screen, laid out by the card's own rules (theme/card-top) so that the code sits
// where the card's will. The card hands over once its own code is on show; the layer goes in that frame.
// Built with DOM calls only: nothing from the stored record is read as markup.
import type { HttpResponse } from '../platform/http-send';
import { CARD_QR_SIZE, qrDataUrl } from '../shared/qr-svg';
import { CARD_BACKDROP } from './pictures';
import { EarlyCard, cardOfRecord } from './plan';

export type ToolkitMode = 'md' | 'ios';

const FRAME_ID = 'early-card';
/** A card that never hands over (its code failed, the app never started) does not leave the layer up for good. */
const LONGEST_SHOW_MS = 10_000;
/** Frames the hand-over waits for the card's page to be shown (the toolkit reveals it after its first render). */
const LONGEST_WAIT_FRAMES = 120;

/** How the app's code holds the toolkit's queue in the task, once it has asked to (see holdToolkitQueue). */
let holdQueue: (() => () => void) | undefined;
let releaseToolkitQueue: (() => void) | undefined;

/**
 * The toolkit's mode as it will pick it (no mode is configured): iOS on an iPhone, iPod or iPad, Material
 * elsewhere. The title bar's height differs between them.
 */
export function toolkitMode(
  platform: string,
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
): ToolkitMode {
  if (platform === 'ios') return 'ios';
  if (platform !== 'web') return 'md';
  const ua = nav.userAgent;
  return /iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && nav.maxTouchPoints > 1) ? 'ios' : 'md';
}

/**
 * Draws the card's code over the screen, the app's tree kept from screen readers meanwhile (one code, never
 * two). `reply` is the start's profile request: a reply that shows another card, or no card, takes the early code
 * away at once; a failed request leaves it, as the card shows the stored record offline. Returns whether it drew.
 */
export function drawEarlyFrame(
  doc: Document,
  card: EarlyCard,
  mode: ToolkitMode,
  reply: Promise<HttpResponse>,
): boolean {
  if (!defaultTextSize(doc) || doc.getElementById(FRAME_ID)) return false;
  const code = qrDataUrl(card.number, CARD_QR_SIZE);
  if (!code) return false;
  const frame = element(doc, 'div', `early-card ${mode}`);
  frame.id = FRAME_ID;

  const profile = element(doc, 'section', 'profile');
  profile.style.backgroundImage = `url("${CARD_BACKDROP}")`;
  const avatar = element(doc, 'div', 'avatar');
  avatar.append(image(doc, card.picture, ''));
  profile.append(avatar);
  if (card.email) {
    const email = element(doc, 'p', 'email');
    email.textContent = card.email;
    profile.append(email);
  }
  // The buttons' row holds its place only: a button that does not answer yet is not drawn.
  const actions = element(doc, 'div', 'actions');
  actions.append(...[0, 1, 2].map(() => element(doc, 'div', 'action')));
  const body = element(doc, 'div', 'card ion-padding-horizontal');
  const qr = element(doc, 'div', 'qr');
  const img = image(doc, code, `Código do cartão ${card.number}`);
  img.width = img.height = CARD_QR_SIZE;
  // The code's painted time, as the card's own image reports it (Element Timing; the bench reads it).
  img.setAttribute('elementtiming', 'card-code');
  qr.append(img);
  body.append(qr);
  // The title is drawn, not written: the code's name already says the number, and the card's own title is the
  // one text of it in the page.
  const header = element(doc, 'div', 'early-header');
  header.setAttribute('aria-hidden', 'true');
  const title = element(doc, 'div', 'early-title');
  title.dataset['title'] = `Cartão Nº ${card.number}`;
  header.append(title);
  frame.append(header, profile, actions, body);

  doc.body.append(frame);
  // On a phone the stores may answer after the app's code has started.
  if (holdQueue && !releaseToolkitQueue) releaseToolkitQueue = holdQueue();
  // Inert keeps taps and focus off it; aria-hidden says the same to tools that do not read inert.
  const app = doc.querySelector('app-root');
  app?.setAttribute('inert', '');
  app?.setAttribute('aria-hidden', 'true');
  setTimeout(() => removeEarlyFrame(doc), LONGEST_SHOW_MS);
  reply.then(
    (response) => {
      if (!sameCard(response, card)) removeEarlyFrame(doc);
    },
    () => undefined,
  );
  return true;
}

/**
 * While the layer is up, the toolkit's queue runs at the end of each task (`run` starts that and returns its
 * release, called when the layer goes): from now if the layer is up, else from when it is drawn. Asked for by the
 * app's code: the start itself is free of the toolkit's.
 */
export function holdToolkitQueue(run: () => () => void, doc: Document = document): void {
  holdQueue = run;
  if (earlyFrameShown(doc) && !releaseToolkitQueue) releaseToolkitQueue = run();
}

/** Whether an early frame is on show. */
export function earlyFrameShown(doc: Document = document): boolean {
  return !!doc.getElementById(FRAME_ID);
}

/**
 * The card's own code is in its page: the early layer goes in the first frame that shows it (loaded, its page
 * no longer hidden by the toolkit). Without a code of its own, the layer goes at once.
 */
export function handOverEarlyFrame(code: HTMLImageElement | null, doc: Document = document): void {
  if (!earlyFrameShown(doc)) return;
  if (!code) return removeEarlyFrame(doc);
  // The card's code is the early one's image (the same data: URL), decoded already: no wait for a decode.
  // Most often the card's page is on show by its first render: the layer goes before that frame is painted.
  if (onShow(code)) return removeEarlyFrame(doc);
  // Otherwise the page is revealed by the toolkit (a class taken off it), most often later in this same task.
  const page = code.closest('.ion-page');
  const revealed = new MutationObserver(() => onShow(code) && done());
  if (page) revealed.observe(page, { attributes: true, attributeFilter: ['class'] });
  let frames = 0;
  let over = false;
  const done = () => {
    over = true;
    revealed.disconnect();
    removeEarlyFrame(doc);
  };
  const check = () => {
    if (over) return;
    if (onShow(code) || ++frames > LONGEST_WAIT_FRAMES || !code.isConnected) done();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export function removeEarlyFrame(doc: Document = document): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame) return;
  frame.remove();
  releaseToolkitQueue?.();
  releaseToolkitQueue = undefined;
  const app = doc.querySelector('app-root');
  app?.removeAttribute('inert');
  app?.removeAttribute('aria-hidden');
}

/**
 * The title bar keeps its one height only at the default text size (at a larger one its title may wrap onto more
 * lines than the bar holds, by the toolkit's own sizing): the early frame is drawn only there, never off its place.
 */
function defaultTextSize(doc: Document): boolean {
  const view = doc.defaultView;
  return !!view && view.getComputedStyle(doc.documentElement).fontSize === '16px';
}

/**
 * Read from the classes alone: measuring the code's box here would lay the new page out once more in the task
 * that renders it, on top of the layout of the frame that shows it.
 */
function onShow(code: HTMLImageElement): boolean {
  if (!code.isConnected || !code.complete || code.closest('.ion-page-hidden, .ion-page-invisible'))
    return false;
  // The toolkit shows a component's slotted content only once the component has rendered.
  const content = code.closest('ion-content');
  return !content || content.classList.contains('hydrated');
}

/** Whether the reply shows the card the early frame drew, with the same lines above its code. */
function sameCard(response: HttpResponse, card: EarlyCard): boolean {
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null) return false;
  const { status, data } = body as { status?: unknown; data?: unknown };
  const shown = status === 'success' ? cardOfRecord(data) : undefined;
  return shown?.number === card.number && shown.email === card.email;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

function image(doc: Document, src: string, alt: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.alt = alt;
  img.src = src;
  return img;
}
