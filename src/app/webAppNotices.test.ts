import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installApp, reloadToUpdate, webAppEvents, webAppNotices } from './webAppNotices';

beforeEach(() => {
  webAppEvents.installed();
  webAppNotices.updateReady = false;
});

describe('a new version', () => {
  it('is told once the worker waits, and Reload applies it once however often it is tapped', async () => {
    const apply = vi.fn(async () => {});
    expect(webAppNotices.updateReady).toBe(false);
    webAppEvents.updateReady(apply);
    expect(webAppNotices.updateReady).toBe(true);
    await Promise.all([reloadToUpdate(), reloadToUpdate()]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(webAppNotices.updateReady).toBe(false);
  });

  it('stays offered when applying it fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const apply = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    webAppEvents.updateReady(apply);
    await reloadToUpdate();
    expect(webAppNotices.updateReady).toBe(true);
    expect(log).toHaveBeenCalled();
    await reloadToUpdate();
    expect(apply).toHaveBeenCalledTimes(2);
    expect(webAppNotices.updateReady).toBe(false);
  });
});

describe('the install hint', () => {
  const offer = (outcome: 'accepted' | 'dismissed') => ({
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });

  it.each(['accepted', 'dismissed'] as const)('shows while the browser offers it and goes once it was used (%s)', async (outcome) => {
    const o = offer(outcome);
    webAppEvents.installOffered(o);
    expect(webAppNotices.canInstall).toBe(true);
    await Promise.all([installApp(), installApp()]);
    expect(o.prompt).toHaveBeenCalledTimes(1);
    expect(webAppNotices.canInstall).toBe(false);
  });

  it('goes when the app was installed another way, and then asks nothing', async () => {
    const o = offer('accepted');
    webAppEvents.installOffered(o);
    webAppEvents.installed();
    expect(webAppNotices.canInstall).toBe(false);
    await installApp();
    expect(o.prompt).not.toHaveBeenCalled();
  });
});
