// Generates the yardsticks at the project's own versions: a bare Ionic tabs app (five tabs, one empty page each),
// and the same tabs with the card screen written the plain Ionic way on the first tab.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  // Clearing the whole folder also drops `www` from an earlier build, so old bundles can't be
  // measured as new ones; `force` lets a folder that doesn't exist yet pass.
  rmSync(dir, { recursive: true, force: true });
  // Joining '..' onto the path gives its parent folder: 'src/main.ts' creates `dir`/src, and
  // 'angular.json' creates `dir` itself, which the removal above has just deleted.
  const file = (path, text) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // Three settings here are relied on by run.mjs. `www` as output path puts the bundles in
  // www/browser, the folder it serves; production as the default configuration lets it call `ng
  // build` without flags; and hashed names give main-<hash>.js, the pattern by which it finds the
  // main bundle.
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
  // The generated source is compiled in strict mode, so a type slip in the template strings below
  // shows up only as a failed `ng build`. `allowSyntheticDefaultImports` goes with the card app's
  // default import of qrcode.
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
  // The base href keeps relative script and style addresses pointing at the root when a page is
  // opened at a deeper route such as /tabs/tab1. The `app-root` element must match AppComponent's
  // selector in the shell.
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
  // The only file that differs between the two generated apps.
  file('src/main.ts', main);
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

/**
 * The card screen the plain Ionic way, on the first tab of the bare app: the token from localStorage, the card
 * record from the backend with HttpClient, the QR code from qrcode, an ion-card with the card's title, nine stamps,
 * a badge and two buttons. Package-root imports, no preloads, no early requests.
 */
export function writePlainCardApp(dir) {
  // Goes through the same writer as the bare app, so configuration, page and styles are equal and
  // the two differ in main.ts alone.
  writeIonicApp(dir, plainMain());
}

function plainMain() {
  // Tab1Page is written out here, and the shell adds empty pages for tabs 2 to 5 only. The token
  // key is the one plainSignIn writes, and the phone pass waits for `img.qr`. Change detection
  // runs without zones, so the state must be signals for the late reply to redraw the page. The
  // card shows first and the QR code after its await. A value of "3" colours stamps 0 to 2 and
  // leaves six grey; text that is no number counts as 0.
  return `import { Component, inject, signal, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideRouter, Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonBadge, IonButton, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square, star, heart, ribbon } from 'ionicons/icons';
import QRCode from 'qrcode';

interface Card { card_number: string; value: string; coupons: number }

@Component({ selector: 'page-tab1', imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, IonBadge, IonButton],
  template: \`<ion-header><ion-toolbar><ion-title>Cartão</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding">
  @if (card(); as c) {
    <ion-card>
      <ion-card-header><ion-card-title>Cartão Nº {{ c.card_number }}</ion-card-title></ion-card-header>
      <ion-card-content>
        @if (qr(); as src) { <img class="qr" [src]="src" width="250" height="250" alt="Código do cartão"> }
        <div>@for (i of stamps; track i) { <ion-icon name="ribbon" [color]="i < filled() ? 'danger' : 'medium'"></ion-icon> }</div>
        <ion-button expand="block">Ler Carimbo</ion-button>
        <ion-button fill="outline">Cupões <ion-badge>{{ c.coupons }}</ion-badge></ion-button>
      </ion-card-content>
    </ion-card>
  }
</ion-content>\` })
class Tab1Page {
  readonly card = signal<Card | undefined>(undefined);
  readonly qr = signal<string | undefined>(undefined);
  readonly filled = signal(0);
  readonly stamps = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  constructor() {
    addIcons({ ribbon });
    const token = localStorage.getItem('token') ?? '';
    inject(HttpClient).get<{ data: { cards: Card[] } }>('/cms/user/profile', { headers: { Authorization: token } })
      .subscribe(async (reply) => {
        const card = reply.data.cards[0];
        this.card.set(card);
        this.filled.set(parseInt(card.value, 10) || 0);
        this.qr.set(await QRCode.toDataURL(String(card.card_number), { width: 250, errorCorrectionLevel: 'L', margin: 4 }));
      });
  }
}

${tabsShell(TABS.slice(1), ', provideHttpClient()')}`;
}
