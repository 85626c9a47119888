/*
 * Checks when objects are built and who shares them, in `ServiceLocator` alone and then beneath a
 * `ProviderList`. The registry gives a new `Holder` per lookup, while the provider list keeps the
 * one it created, so screens share it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderList, ProvidersScope, useBloc } from '../../providers';
import { ServiceLocator, Token } from './service_locator';

/**
 * An abstract class still exists at run time, so it can serve as a registry key where an interface
 * could not.
 */
abstract class Repo {
  abstract name(): string;
}
class RepoImp extends Repo {
  name() {
    return 'imp';
  }
}
class Holder {
  constructor(readonly repo: Repo) {}
}

describe('registry and provider list lifetimes', () => {
  it('lazy singletons are built at the first lookup and shared; factories build anew', () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerLazySingleton(Repo, () => {
      built += 1;
      return new RepoImp();
    });
    sl.registerFactory(Holder, () => new Holder(sl.get(Repo)));
    // Registering only stores the closures; the `Repo` is built when the first `Holder` asks for
    // it.
    expect(built).toBe(0);
    const a = sl.get(Holder);
    const b = sl.get(Holder);
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
    expect(built).toBe(1);
  });

  it('keys that are not classes work through tokens; an unregistered key is an error', () => {
    const sl = new ServiceLocator();
    // Tokens are matched by identity: the name serves the error message, and a second
    // `Token('Url')` would be a different key.
    const Url = new Token<string>('Url');
    sl.registerLazySingleton(Url, () => 'http://x');
    expect(sl.get(Url)).toBe('http://x');
    expect(() => sl.get(Repo)).toThrow(/Repo is not registered/);
  });

  it('two screens looking up a state holder through the provider list share one instance', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Repo, () => new RepoImp());
    sl.registerFactory(Holder, () => new Holder(sl.get(Repo)));
    let created = 0;
    const list = new ProviderList([
      {
        key: Holder,
        create: () => {
          created += 1;
          return sl.get(Holder);
        },
      },
    ]);
    const seen: Holder[] = [];
    function Screen(props: { label: string }) {
      // Records what each lookup returned, so the instances of the two screens can be compared
      // after rendering.
      seen.push(useBloc(Holder));
      return <p>{props.label}</p>;
    }
    // Making the list creates nothing; `create` first runs when a screen looks the holder up.
    expect(created).toBe(0);
    render(
      <ProvidersScope list={list}>
        <Screen label="one" />
        <Screen label="two" />
      </ProvidersScope>,
    );
    expect(screen.getByText('two')).toBeTruthy();
    expect(created).toBe(1);
    expect(seen[0]).toBe(seen[1]);
    // the registry itself still gives a new object per lookup
    expect(sl.get(Holder)).not.toBe(seen[0]);
  });
});
