/*
 * Checks that `lazyController` loads a class on first use, shares the one instance between
 * callers, and forgets a failed load. The two classes stand for its two sources: one the injector
 * can supply, one it has to construct.
 */
import { Injectable, Injector, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { lazyController } from './lazy-controller';

/**
 * Without `providedIn` the injector lookup gives null, which leads to the `new type()` branch.
 */
@Injectable()
class Unprovided {
  /**
   * This field initializer throws outside an injection context, so building the class at all
   * proves there was one.
   */
  readonly injector = inject(Injector);
}

@Injectable({ providedIn: 'root' })
class Rooted {}

const lazily = <T>(load: () => Promise<Type<T>>) => TestBed.runInInjectionContext(() => lazyController(load));

describe('lazyController', () => {
  it('loads the code once and takes a provided controller from the injector', async () => {
    let loads = 0;
    const get = lazily(async () => (loads++, Rooted));
    // The second call comes before the first load settles, so both must share the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(TestBed.inject(Rooted));
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('builds an unprovided controller in the injection context', async () => {
    const controller = await lazily(async () => Unprovided)();
    expect(controller).toBeInstanceOf(Unprovided);
    expect(controller.injector).toBeTruthy();
  });

  it('tries again after the code failed to load', async () => {
    let attempt = 0;
    const get = lazily<Rooted>(async () => {
      if (attempt++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return Rooted;
    });
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toBe(TestBed.inject(Rooted));
  });
});
