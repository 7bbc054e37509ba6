// Generates the yardstick: a bare Ionic tabs app (five tabs, one empty page each) at the project's own versions.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function writeBareApp(dir) {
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
  const tabs = [1, 2, 3, 4, 5];
  file(
    'src/main.ts',
    `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonHeader, IonToolbar, IonTitle, IonContent, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square, star, heart } from 'ionicons/icons';

${tabs
  .map(
    (n) => `@Component({ selector: 'page-tab${n}', imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>' })
class Tab${n}Page {}`,
  )
  .join('\n')}

@Component({ selector: 'app-tabs', imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`<ion-tabs><ion-tab-bar slot="bottom">${tabs
    .map(
      (n, i) =>
        `<ion-tab-button tab="tab${n}" href="/tabs/tab${n}"><ion-icon name="${['triangle', 'ellipse', 'square', 'star', 'heart'][i]}" aria-hidden="true"></ion-icon><ion-label>Tab ${n}</ion-label></ion-tab-button>`,
    )
    .join('')}</ion-tab-bar></ion-tabs>\` })
class TabsPage { constructor() { addIcons({ triangle, ellipse, square, star, heart }); } }

const routes: Routes = [
  { path: 'tabs', component: TabsPage, children: [
${tabs.map((n) => `    { path: 'tab${n}', component: Tab${n}Page },`).join('\n')}
    { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  ] },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter(routes)] });
`,
  );
}
