import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { sl } from './injection_container';
import type { Key } from './core/utils/service_locator';
import { AuthCubit } from './features/auth/presentation/cubits/auth_cubit';
import { MsgCubit } from './core/msg/msg_cubit';
import { DetailsCubit } from './features/tree/presentation/cubits/details_cubit';
import { MediaCubit } from './features/tree/presentation/cubits/media_cubit';
import { ProfileCubit } from './features/tree/presentation/cubits/profile_cubit';
import { TreeCubit } from './features/tree/presentation/cubits/tree_cubit';
import { TrashCubit } from './features/tree/presentation/cubits/trash_cubit';
import { HistoryCubit } from './features/tree/presentation/cubits/history_cubit';
import { PaymentCubit } from './features/payment/presentation/cubits/payment_cubit';
import { CheckoutCubit } from './features/payment/presentation/cubits/checkout_cubit';
import { TreeExportCubit } from './features/gedcom/presentation/cubits/tree_export_cubit';
import { TreeImportCubit } from './features/gedcom/presentation/cubits/tree_import_cubit';

interface ProviderEntry<T> {
  key: Key<T>;
  create: () => T;
}

/** One lazily created instance per entry, kept for the life of the list. */
export class ProviderList {
  private readonly instances = new Map<Key<unknown>, unknown>();
  private readonly entries = new Map<Key<unknown>, ProviderEntry<unknown>>();

  constructor(entries: ReadonlyArray<ProviderEntry<unknown>>) {
    for (const e of entries) this.entries.set(e.key, e);
  }

  read<T>(key: Key<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const entry = this.entries.get(key);
    if (!entry) throw new Error('No provider for this state holder');
    const instance = entry.create() as T;
    this.instances.set(key, instance);
    return instance;
  }
}

export function fromRegistry<T>(key: Key<T>): ProviderEntry<T> {
  return { key, create: () => sl.get(key) };
}

/**
 * The shared state holders in their order. Features add their entries here, from the
 * registry through `fromRegistry`. The person forms' choices are not among them: each
 * form makes its own `UiCubit`, so that no choice passes from one form to another.
 */
export function providerEntries(): Array<ProviderEntry<unknown>> {
  return [
    fromRegistry(AuthCubit),
    fromRegistry(MsgCubit),
    fromRegistry(DetailsCubit),
    fromRegistry(ProfileCubit),
    fromRegistry(TreeCubit),
    fromRegistry(PaymentCubit),
    fromRegistry(CheckoutCubit),
    fromRegistry(MediaCubit),
    fromRegistry(TreeExportCubit),
    fromRegistry(TreeImportCubit),
    fromRegistry(TrashCubit),
    fromRegistry(HistoryCubit),
  ];
}

let processProviders: ProviderList | undefined;

/** The process-wide list: created once, so every screen shares each state holder. */
export function appProviders(): ProviderList {
  processProviders ??= new ProviderList(providerEntries());
  return processProviders;
}

const ProvidersContext = createContext<ProviderList | null>(null);

export function ProvidersScope(props: { list: ProviderList; children: ReactNode }): ReactElement {
  return <ProvidersContext.Provider value={props.list}>{props.children}</ProvidersContext.Provider>;
}

export function mProvider(child: ReactNode, list: ProviderList = appProviders()): ReactElement {
  return <ProvidersScope list={list}>{child}</ProvidersScope>;
}

/** A shared state holder, looked up through the provider list above the screen. */
export function useBloc<T>(key: Key<T>): T {
  const list = useContext(ProvidersContext);
  if (!list) throw new Error('useBloc outside the provider list');
  return list.read(key);
}
