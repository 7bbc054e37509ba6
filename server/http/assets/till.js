// The till page's one script: reads QR codes with the camera (the browser's BarcodeDetector, else the same ZXing
// polyfill as the app's web build, its WebAssembly from this server), and sends the page's forms itself so that a
// press that meets no network is kept and sent again with the same idempotency key, never lost nor doubled.
'use strict';

const OFFLINE = 'Sem ligação à rede. Nada se perdeu: o pedido é enviado de novo quando a rede voltar.';
const NO_CAMERA = 'Não foi possível abrir a câmara. Escreva o número.';

/**
 * The one request still waiting for an answer. A retry sends this same object, so the body, with
 * any key the form put in it, goes out unchanged.
 */
let pending = null;

function banner(text) {
  let node = document.querySelector('.offline');
  if (!text) {
    node?.remove();
    return;
  }
  if (!node) {
    node = document.createElement('div');
    node.className = 'offline';
    node.setAttribute('role', 'alert');
    document.body.prepend(node);
  }
  // Setting the text also drops an earlier retry button, so repeated calls never stack two.
  node.textContent = text;
  if (pending) {
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'secondary';
    retry.textContent = 'Tentar de novo';
    retry.style.marginLeft = '16px';
    retry.addEventListener('click', () => send(pending));
    node.append(retry);
  }
}

/**
 * Swaps only the title and main, so the listeners on document live on; the new scan buttons have
 * none yet, hence setUp again.
 */
function show(html) {
  const next = new DOMParser().parseFromString(html, 'text/html');
  document.title = next.title;
  document.querySelector('main').replaceWith(document.adoptNode(next.querySelector('main')));
  setUp();
  const focus = document.querySelector('main [role="alert"], main [role="status"], main h2, main h1');
  if (focus) {
    focus.setAttribute('tabindex', '-1');
    focus.focus();
  }
}

/** One request of the page: a form's post or a link, kept until it has an answer. */
async function send(request) {
  pending = request;
  document.querySelectorAll('main button').forEach((button) => (button.disabled = true));
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: request.body,
      credentials: 'same-origin',
    });
    const html = await reply.text();
    // Cleared only once the whole body is read. An error status counts as an answer too, since
    // fetch rejects on network failures, not on a 500.
    pending = null;
    banner('');
    show(html);
  } catch {
    document.querySelectorAll('main button').forEach((button) => (button.disabled = false));
    banner(OFFLINE);
  }
}

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.method !== 'post') return;
  // Comes before the pending check, so a press during a wait does nothing instead of letting the
  // browser post the form itself.
  event.preventDefault();
  if (pending) return;
  send({ url: form.action, method: 'POST', body: new URLSearchParams(new FormData(form)).toString() });
});

document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href="/till"]') : null;
  if (!link || pending) return;
  event.preventDefault();
  send({ url: link.href, method: 'GET' });
});

addEventListener('offline', () => banner(OFFLINE));
addEventListener('online', () => (pending ? send(pending) : banner('')));

let detector = null;

async function qrDetector() {
  if (detector) return detector;
  const Native = globalThis.BarcodeDetector;
  try {
    // A browser may have BarcodeDetector without QR support, so the formats are asked first; an
    // error here also leads to the polyfill.
    if (Native && (await Native.getSupportedFormats()).includes('qr_code')) {
      return (detector = new Native({ formats: ['qr_code'] }));
    }
  } catch {
    // the polyfill below
  }
  // The script is added once. If it fails to load, detector stays null and the next scan tries
  // again.
  if (!globalThis.BarcodeDetectionAPI) {
    await new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = '/till/assets/barcode-detector.js';
      script.onload = resolve;
      script.onerror = reject;
      document.head.append(script);
    });
  }
  const api = globalThis.BarcodeDetectionAPI;
  api.prepareZXingModule({
    overrides: {
      locateFile: (path, prefix) =>
        path.endsWith('.wasm') ? '/till/assets/zxing_reader.wasm' : prefix + path,
    },
  });
  return (detector = new api.BarcodeDetector({ formats: ['qr_code'] }));
}

/** Opens the camera over the page and resolves with the first QR code's text, or undefined when cancelled. */
async function readQr() {
  // Asked for before the overlay exists, so a refusal rejects with nothing to tidy up and the scan
  // button's handler reports it.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  const overlay = document.createElement('div');
  overlay.className = 'scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Leitura do código QR');
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  overlay.append(video, cancel);
  document.body.append(overlay);
  // The overlay hears Escape only while the focus is inside it.
  cancel.focus();
  let done = false;
  // Ends the detection loop and releases the camera; each way out calls it before resolving.
  const finish = () => {
    done = true;
    stream.getTracks().forEach((track) => track.stop());
    overlay.remove();
  };
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => (finish(), resolve(undefined)));
    overlay.addEventListener('keydown', (event) => event.key === 'Escape' && (finish(), resolve(undefined)));
    video.play().catch(() => undefined);
    qrDetector().then(
      async (reader) => {
        while (!done) {
          // From 2 upwards the video has a current frame to read.
          if (video.readyState >= 2) {
            const codes = await reader.detect(video).catch(() => []);
            // Cancelling may happen while detect is awaited, so done is checked again before a
            // code is accepted.
            if (codes.length && !done) {
              finish();
              resolve(codes[0].rawValue);
              return;
            }
          }
          // Pauses 150 ms between tries, so fewer than seven a second.
          await new Promise((wait) => setTimeout(wait, 150));
        }
      },
      () => (finish(), resolve(undefined)),
    );
  });
}

function setUp() {
  // Without camera access the scan buttons are left as the page sent them and the number is typed.
  if (!navigator.mediaDevices?.getUserMedia) return;
  document.querySelectorAll('[data-scan]').forEach((button) => {
    button.hidden = false;
    button.addEventListener('click', async () => {
      const form = button.closest('form');
      const field = form.elements.namedItem(button.dataset.scan);
      let text;
      try {
        text = await readQr();
      } catch {
        banner('');
        field.focus();
        // The message is set just long enough to be shown; left in place, it would keep the form
        // invalid and block its submission.
        field.setCustomValidity(NO_CAMERA);
        field.reportValidity();
        field.setCustomValidity('');
        return;
      }
      if (text === undefined) return button.focus();
      field.value = text.trim();
      // Unlike submit(), this validates the form and fires the submit event, so the scanned value
      // goes through the listener above and send.
      form.requestSubmit();
    });
  });
}

setUp();
