// One synchronisation with the issuer's service and the application of its result, as
// both the list refresh and the manual update run it: chains, sites, prices and
// campaigns in this order, each waiting for the one before, and the stamp last, only
// when every data step has succeeded.
//
// Only one synchronisation runs per model at a time: a request made while one is in
// flight joins it, so an older reply can never be applied over a newer one. A request
// older than the HTTP deadline is not joined (it can only be stuck): a new one starts,
// and the old one's reply, should it still come, is dropped unapplied.
import type { AppSetting } from '../appsetting.ts';
import type { Campaign } from '../campaign.ts';
import type { Chain } from '../chain.ts';
import type { Site } from '../site.ts';
import {
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_VKR_API,
} from '../settings_keys.ts';
import { requireSetting } from '../settings_schema.ts';
import { withTheirPrices } from './merges.ts';
import { NetworkHelper, type SynchronizationResult } from '../../utils/utils_network_helper.ts';

/** The part of the state a synchronisation reads and applies its result to. */
export interface SynchronizationState {
  getAppSettings(): readonly AppSetting[];
  replaceChain(chains: ReadonlyMap<string, Chain>): Promise<void>;
  replaceSite(sites: ReadonlyMap<string, Site>): Promise<void>;
  updateSitePrice(prices: ReadonlyMap<string, string>): Promise<void>;
  replaceCampaigns(campaigns: ReadonlyMap<string, Campaign>): Promise<void>;
  setAppSetting(key: string, value: string, options: { notify?: boolean }): Promise<void>;
}

export type SynchronizationStage = 'settings' | 'request' | 'reply' | 'apply';

export type SynchronizationOutcome =
  /** The result was applied and its stamp stored. */
  | { readonly status: 'applied'; readonly stamp: string }
  /** The service answered with a status other than 0: nothing to apply, the stamp stays. */
  | { readonly status: 'unchanged' }
  /** Nothing more was done after `stage`; the stamp stays. The error is already in the log. */
  | { readonly status: 'failed'; readonly stage: SynchronizationStage; readonly error: Error };

export interface SynchronizeOptions {
  /** Notify when the stamp is stored: true for the list refresh, false for the manual update. */
  readonly notifyStamp: boolean;
  /** The client of the issuer's service (on the services root's HTTP clients in the app). */
  readonly networkHelper: NetworkHelper;
}

/** A result that must not be applied: its stamp could not be stored as an integer. */
export class SynchronizationReplyError extends Error {
  override name = 'SynchronizationReplyError';
}

interface InFlight {
  readonly outcome: Promise<SynchronizationOutcome>;
  readonly stampNotice: StampNotice;
  readonly progress: Progress;
}

/** How far one synchronisation has come; read by a later call that might join it. */
interface Progress {
  /** `performance.now()` at the start: a clock that never jumps. */
  readonly startedAt: number;
  readonly deadlineMs: number;
  /** The reply is in (or the request failed): what is left does not wait on the network. */
  replied: boolean;
  /** A newer synchronisation took over: this one's reply must not be applied. */
  superseded: boolean;
}

/** The reply of a request that a newer synchronisation replaced. */
export class SynchronizationSupersededError extends Error {
  override name = 'SynchronizationSupersededError';
}

/** Raised when a caller that wants the notification joins a running synchronisation. */
interface StampNotice {
  notify: boolean;
}

const inFlight = new WeakMap<SynchronizationState, InFlight>();

/** Whether a synchronisation of this model is under way. */
export function isSynchronizing(model: SynchronizationState): boolean {
  return inFlight.has(model);
}

/**
 * Requests the changes since the stored stamp and applies them. Never rejects: the
 * outcome says how far it got, and every failure has been written to the log. A call
 * while one is in flight joins it and gets the same outcome.
 */
export function synchronizeAndApply(
  model: SynchronizationState,
  options: SynchronizeOptions,
): Promise<SynchronizationOutcome> {
  const running = inFlight.get(model);
  if (running !== undefined) {
    const { progress } = running;
    if (progress.replied || performance.now() - progress.startedAt < progress.deadlineMs) {
      running.stampNotice.notify ||= options.notifyStamp;
      return running.outcome;
    }
    progress.superseded = true;
    console.error(`Synchronisation request older than ${progress.deadlineMs} ms given up; a new one is sent`);
  }
  const stampNotice: StampNotice = { notify: options.notifyStamp };
  const helper = options.networkHelper;
  const progress: Progress = {
    startedAt: performance.now(),
    deadlineMs: helper.deadlineMs,
    replied: false,
    superseded: false,
  };
  const outcome = run(model, stampNotice, helper, progress);
  const entry: InFlight = { outcome, stampNotice, progress };
  inFlight.set(model, entry);
  void outcome.finally(() => {
    if (inFlight.get(model) === entry) inFlight.delete(model);
  });
  return outcome;
}

async function run(
  model: SynchronizationState,
  stampNotice: StampNotice,
  helper: NetworkHelper,
  progress: Progress,
): Promise<SynchronizationOutcome> {
  let request: { base: string; params: Record<string, unknown> };
  try {
    request = requestFromSettings(model);
  } catch (error) {
    return failed('settings', error, 'Synchronisation not started');
  }
  let result: SynchronizationResult;
  try {
    result = await helper.synchronizeApp(request.base, request.params);
  } catch (error) {
    // The client has logged it already.
    return { status: 'failed', stage: 'request', error: asError(error) };
  } finally {
    progress.replied = true;
  }
  if (progress.superseded) {
    return failed(
      'request',
      new SynchronizationSupersededError('a newer synchronisation replaced this one'),
      'Synchronisation reply dropped',
    );
  }
  let stamp: string | null;
  try {
    stamp = checkedStamp(result);
  } catch (error) {
    return failed('reply', error, 'Synchronisation reply not applied');
  }
  if (stamp === null) return { status: 'unchanged' };
  try {
    await applySteps(model, result, stamp, () => stampNotice.notify);
  } catch (error) {
    return failed('apply', error, 'Synchronisation stopped, stamp kept');
  }
  return { status: 'applied', stamp };
}

function requestFromSettings(model: SynchronizationState): { base: string; params: Record<string, unknown> } {
  const settings = model.getAppSettings();
  const base = requireSetting(settings, ZLM_SETTING_VKR_API);
  if (base === '') throw new Error(`The setting ${ZLM_SETTING_VKR_API} is empty`);
  const updatedat = requireSetting(settings, ZLM_SETTING_LAST_ACTUALISATION_PRICE);
  const deviceid = requireSetting(settings, ZLM_SETTING_APP_UUID);
  return { base, params: { service: 'all', updatedat, deviceid, token: '' } };
}

/**
 * The stamp to store, or null for an empty result (nothing to apply). A result with
 * anything in it but without an integer stamp is refused whole: storing its stamp
 * would break the next due test and request, and applying it without one would make
 * the next synchronisation fetch it again.
 */
function checkedStamp(result: SynchronizationResult): string | null {
  if (Object.keys(result).length === 0) return null;
  const stamp = result.stamp;
  if (stamp === undefined || stamp === 'null') {
    throw new SynchronizationReplyError('the reply has status 0 but no stamp');
  }
  if (!/^-?\d+$/.test(stamp) || !Number.isSafeInteger(Number(stamp))) {
    throw new SynchronizationReplyError('the reply has status 0 but its stamp is not an integer');
  }
  return String(Number(stamp));
}

/**
 * Applies a result in order and stores its stamp; rejects with the first error, after
 * which no later step runs and the stored stamp stays. Exposed for callers that hold a
 * result already; `synchronizeAndApply` is the usual way in.
 */
export async function applySynchronizationResult(
  model: SynchronizationState,
  result: SynchronizationResult,
  options: { readonly notifyStamp: boolean },
): Promise<void> {
  const stamp = checkedStamp(result);
  if (stamp === null) return;
  await applySteps(model, result, stamp, () => options.notifyStamp);
}

async function applySteps(
  model: SynchronizationState,
  result: SynchronizationResult,
  stamp: string,
  notifyStamp: () => boolean,
): Promise<void> {
  if (result.chains !== undefined) await model.replaceChain(result.chains);
  let prices: ReadonlyMap<string, string> | undefined = result.prices;
  if (result.sites !== undefined) {
    let sites: ReadonlyMap<string, Site> = result.sites;
    if (prices !== undefined) {
      // A site's row is written once: the prices of the sites in the reply go with them.
      ({ sites, prices } = withTheirPrices(sites, prices));
      // Every price went with its site: no second rebuild of every view for nothing.
      if (prices.size === 0) prices = undefined;
    }
    await model.replaceSite(sites);
  }
  if (prices !== undefined) await model.updateSitePrice(prices);
  if (result.campaigns !== undefined) await model.replaceCampaigns(result.campaigns);
  await model.setAppSetting(ZLM_SETTING_LAST_ACTUALISATION_PRICE, stamp, { notify: notifyStamp() });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function failed(stage: SynchronizationStage, error: unknown, what: string): SynchronizationOutcome {
  const cause = asError(error);
  console.error(`${what}: ${cause.message}`);
  return { status: 'failed', stage, error: cause };
}
