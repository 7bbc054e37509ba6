// Generates the yardsticks at the project's own versions: a bare Ionic tabs app (five tabs, one empty page each),
// the same tabs with the card screen's full content written the plain Ionic way on the first tab, and the floor:
// one static page whose inline script draws the code.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

/**
 * Fills `dir` with a project that has no package.json or node_modules of its own, so Angular,
 * Ionic and the `ng` command are found by walking up the parent folders. `dir` must therefore lie
 * inside the main project, which is also what gives the yardstick the same package versions.
 */
export function writeBareApp(dir) {
  writeIonicApp(dir, bareMain());
}

/** An Angular + Ionic project in `dir` whose whole code is `main`. */
function writeIonicApp(dir, main) {
  rmSync(dir, { recursive: true, force: true });
  const file = (path, text) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  file(
    'angular.json',
    JSON.stringify(
      {
        version: 1,
        projects: {
          bare: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  outputPath: 'www',
                  index: 'src/index.html',
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.json',
                  styles: ['src/global.css'],
                  assets: [{ glob: '**/*', input: 'src/assets', output: 'assets' }],
                  allowedCommonJsDependencies: ['qrcode'],
                },
                configurations: { production: { outputHashing: 'all' } },
                defaultConfiguration: 'production',
              },
            },
          },
        },
      },
      null,
      2,
    ),
  );
  file(
    'tsconfig.json',
    JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        lib: ['ES2022', 'dom'],
        skipLibCheck: true,
        experimentalDecorators: true,
        allowSyntheticDefaultImports: true,
      },
      files: ['src/main.ts'],
    }),
  );
  file(
    'src/index.html',
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bare</title><base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"></head>
<body><app-root></app-root></body></html>
`,
  );
  file(
    'src/global.css',
    `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
`,
  );
  file('src/main.ts', main);
  mkdirSync(join(dir, 'src/assets'), { recursive: true });
}

/**
 * Tabs and icons are paired by position, so tab 3 gets 'square'. Both lists need the same length,
 * and an icon name must also appear in the ionicons import of both mains and in the `addIcons`
 * call of TabsPage.
 */
const TABS = [1, 2, 3, 4, 5];
const TAB_ICONS = ['triangle', 'ellipse', 'square', 'star', 'heart'];

/** The tab shell both generated apps share: empty pages for `pageTabs`, the tab bar, the routes and the bootstrap. */
function tabsShell(pageTabs, extraProviders) {
  // The routes name all five Tab classes whatever `pageTabs` holds, so the caller has to declare
  // the ones it leaves out. The text carries no imports either: each caller puts its own in front.
  // `extraProviders` is pasted straight after `provideRouter(routes)`, so a non-empty value must
  // begin with a comma.
  return `${pageTabs
    .map(
      (n) => `@Component({ selector: 'page-tab${n}', imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>' })
class Tab${n}Page {}`,
    )
    .join('\n')}

@Component({ selector: 'app-tabs', imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`<ion-tabs><ion-tab-bar slot="bottom">${TABS.map(
    (n, i) =>
      `<ion-tab-button tab="tab${n}" href="/tabs/tab${n}"><ion-icon name="${TAB_ICONS[i]}" aria-hidden="true"></ion-icon><ion-label>Tab ${n}</ion-label></ion-tab-button>`,
  ).join('')}</ion-tab-bar></ion-tabs>\` })
class TabsPage { constructor() { addIcons({ triangle, ellipse, square, star, heart }); } }

const routes: Routes = [
  { path: 'tabs', component: TabsPage, children: [
${TABS.map((n) => `    { path: 'tab${n}', component: Tab${n}Page },`).join('\n')}
    { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  ] },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter(routes)${extraProviders}] });
`;
}

function bareMain() {
  // The shell's classes use these imports, so a component added to the shell must be imported here
  // and in plainMain too.
  return `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonHeader, IonToolbar, IonTitle, IonContent, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square, star, heart } from 'ionicons/icons';

${tabsShell(TABS, '')}`;
}

/** The card's pictures, the same files for the yardstick as for the app. */
const CARD_PICTURES = ['background.svg', 'avatar.png'];
/** The hat the card's stamps are drawn with, read from the app's source. */
const HAT_PATH = /HAT_PATH =\s*'([^']+)'/.exec(readFileSync('src/components/icon/icons.ts', 'utf8'))[1];

/**
 * The card screen's full content the plain Ionic way, on the first tab of the bare app (five tabs, each with its
 * stack): the title bar with its two icon buttons and the card's number, the backdrop with the photo and the
 * e-mail, three action buttons, the 250 px code (qrcode, PNG), nine hats, "Ler Carimbo", "Histórico", "Cupões"
 * with its badge and the footnote; the token from localStorage, the record from the backend with HttpClient.
 * Package-root imports, no preloads, no early requests.
 */
export function writePlainCardApp(dir) {
  writeIonicApp(dir, plainMain());
  mkdirSync(join(dir, 'src/assets/img'), { recursive: true });
  for (const name of CARD_PICTURES) copyFileSync(`src/assets/img/${name}`, join(dir, 'src/assets/img', name));
}

function plainMain() {
  return `import { Component, inject, signal, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideRouter, Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBadge, IonButton, IonAvatar, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square, star, heart, mailOutline, logOutOutline } from 'ionicons/icons';
import QRCode from 'qrcode';

interface Card { card_number: string; value: string; coupons: number }
interface User { email?: string; image?: string; cards: Card[] }

const HAT = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="${HAT_PATH}"/></svg>';

@Component({ selector: 'page-tab1', imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, IonBadge, IonAvatar],
  styles: [\`
    .profile { display: flex; flex-direction: column; align-items: center; padding: 20px 16px 16px; background: url(assets/img/background.svg) center / cover; }
    ion-avatar { width: 30vw; height: 30vw; border: 3px solid #fff; }
    .email { margin: 12px 0 0; padding: 6px 14px; border-radius: 14px; background: #fff; color: #333; font-size: 0.9rem; }
    .actions { display: grid; grid-template-columns: repeat(3, 1fr); border-bottom: 1px solid #e4e4e4; }
    .qr { display: block; margin: 12px auto 4px; width: 250px; }
    .stamps { display: flex; justify-content: center; gap: 4px; margin: 8px 0 12px; font-size: 30px; }
    .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
    .footnote { font-size: 0.75rem; font-style: italic; text-align: center; }
  \`],
  template: \`<ion-header><ion-toolbar>
  <ion-buttons slot="start"><ion-button aria-label="Mensagens"><ion-icon slot="icon-only" name="mail-outline"></ion-icon></ion-button></ion-buttons>
  <ion-title>@if (card(); as c) { Cartão Nº {{ c.card_number }} }</ion-title>
  <ion-buttons slot="end"><ion-button aria-label="Terminar sessão"><ion-icon slot="icon-only" name="log-out-outline"></ion-icon></ion-button></ion-buttons>
</ion-toolbar></ion-header>
<ion-content>
  @if (user(); as u) {
    <div class="profile"><ion-avatar><img [src]="u.image || 'assets/img/avatar.png'" alt=""></ion-avatar><p class="email">{{ u.email }}</p></div>
    <div class="actions">
      <ion-button fill="clear" size="small">Editar Perfil</ion-button>
      <ion-button fill="clear" size="small">Alterar Password</ion-button>
      <ion-button fill="clear" size="small">Sugestões</ion-button>
    </div>
    <div class="ion-padding">
      @if (qr(); as src) { <img class="qr" [src]="src" width="250" height="250" alt="Código do cartão" elementtiming="card-code"> }
      <div class="stamps">@for (i of stamps; track i) { <ion-icon [src]="hat" [color]="i < filled() ? 'danger' : 'medium'"></ion-icon> }</div>
      <ion-button expand="block" (click)="tapped()">Ler Carimbo</ion-button>
      <div class="pair">
        <ion-button expand="block" color="secondary">Histórico</ion-button>
        <ion-button expand="block" color="secondary">Cupões <ion-badge color="light">{{ card()?.coupons }}</ion-badge></ion-button>
      </div>
      <p class="footnote">* Válido apenas para os menus</p>
    </div>
  }
</ion-content>\` })
class Tab1Page {
  readonly user = signal<User | undefined>(undefined);
  readonly card = signal<Card | undefined>(undefined);
  readonly qr = signal<string | undefined>(undefined);
  readonly filled = signal(0);
  readonly stamps = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  readonly hat = HAT;
  constructor() {
    addIcons({ mailOutline, logOutOutline });
    const token = localStorage.getItem('token') ?? '';
    inject(HttpClient).get<{ data: User }>('/cms/user/profile', { headers: { Authorization: token } })
      .subscribe(async (reply) => {
        const card = reply.data.cards[0];
        this.user.set(reply.data);
        this.card.set(card);
        this.filled.set(parseInt(card.value, 10) || 0);
        this.qr.set(await QRCode.toDataURL(String(card.card_number), { width: 250, errorCorrectionLevel: 'L', margin: 4 }));
      });
  }
  tapped(): void {
    (window as unknown as { __tapped?: number }).__tapped = performance.now();
  }
}

${tabsShell(TABS.slice(1), ', provideHttpClient()')}`;
}

/**
 * The floor: one static page with an inline script that reads the token, fetches the card and draws its code
 * (the app's own SVG drawing), in `dir` as floor.html beside the plain screen (its origin, its stored token).
 */
export function writeFloorPage(dir) {
  const script = buildSync({
    stdin: {
      contents: `import { qrDataUrl } from './src/shared/qr-svg';
fetch('/cms/user/profile', { headers: { Authorization: localStorage.getItem('token') || '' } })
  .then((r) => r.json())
  .then((reply) => {
    const img = document.createElement('img');
    img.className = 'qr';
    img.width = img.height = 250;
    img.alt = 'Código do cartão';
    img.setAttribute('elementtiming', 'card-code');
    img.src = qrDataUrl(String(reply.data.cards[0].card_number), 250);
    document.body.append(img);
  });`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
  }).outputFiles[0].text;
  writeFileSync(
    join(dir, 'floor.html'),
    `<!doctype html>
<html lang="pt-PT"><head><meta charset="utf-8"><title>Floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; font-family: sans-serif } .qr { display: block; margin: 160px auto 0 }</style></head>
<body><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>
`,
  );
  return script.length;
}
