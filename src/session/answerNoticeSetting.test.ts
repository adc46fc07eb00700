/*
 * Runs AnswerNoticeSetting against in-memory preferences and notifications to check that the
 * switch is on only while the stored choice and the browser's permission both agree. The table
 * walks set(true) through the permissions and the answers to asking; the later tests cover a
 * choice stored beforehand and a permission that changes under a switch already on. Each test
 * builds its own stores through setting(), so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import type { NoticePermission } from '../platform/notifications';
import { MemoryNotifications } from '../platform/memory/notifications';
import { MemoryPreferences } from '../platform/memory/preferences';
import { AnswerNoticeSetting } from './answerNoticeSetting';

function setting(permission: NoticePermission, answer: NoticePermission = 'granted', stored?: boolean) {
  const preferences = new MemoryPreferences();
  // Without a stored value the key stays absent, so a test can tell "never written" (undefined)
  // from "written as off" (false).
  if (stored !== undefined) preferences.values.set('notifyAnswers', stored);
  const notifications = new MemoryNotifications();
  notifications.granted = permission;
  notifications.answer = answer;
  return { preferences, notifications, setting: new AnswerNoticeSetting(preferences, notifications) };
}

describe('"Notify me of answers"', () => {
  it.each([
    { permission: 'unasked', answer: 'granted', on: true, asked: 1, unavailable: null, kept: true },
    { permission: 'unasked', answer: 'refused', on: false, asked: 1, unavailable: 'refused', kept: undefined },
    { permission: 'unasked', answer: 'unasked', on: false, asked: 1, unavailable: null, kept: undefined },
    { permission: 'granted', answer: 'granted', on: true, asked: 0, unavailable: null, kept: true },
    { permission: 'refused', answer: 'granted', on: false, asked: 0, unavailable: 'refused', kept: undefined },
    { permission: 'unsupported', answer: 'granted', on: false, asked: 0, unavailable: 'unsupported', kept: undefined },
  ] as const)(
    'turned on with the permission $permission and the answer $answer: on $on, asked $asked times',
    async ({ permission, answer, on, asked, unavailable, kept }) => {
      const made = setting(permission, answer);
      let heard = 0;
      made.setting.subscribe(() => (heard += 1));
      await made.setting.loaded();
      await made.setting.set(true);
      expect([made.setting.on, made.notifications.asked, made.setting.unavailable]).toEqual([on, asked, unavailable]);
      // Only a granted answer reaches the stored choice. After a refusal the key is still
      // undefined, not false.
      expect(made.preferences.values.get('notifyAnswers')).toBe(kept);
      // The switch shows the outcome, also when the browser said no.
      expect(heard).toBeGreaterThan(0);
    },
  );

  it('never asks before it is turned on, nor when it is turned off', async () => {
    const made = setting('unasked', 'granted', true);
    await made.setting.loaded();
    // The stored true alone is not enough: the permission is still "unasked", so the switch reads
    // as off, and loading must not ask for it.
    expect(made.setting.on).toBe(false);
    await made.setting.set(false);
    expect([made.setting.on, made.notifications.asked, made.preferences.values.get('notifyAnswers')]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it('is off once the browser takes the permission back, and on again when it gives it', async () => {
    const made = setting('granted');
    await made.setting.set(true);
    // Changed behind the setting's back, with no call and no event: both getters ask for the
    // permission at every read, and the stored choice stays true, which is why granting it again
    // is enough to turn the switch on.
    made.notifications.granted = 'refused';
    expect([made.setting.on, made.setting.unavailable]).toEqual([false, 'refused']);
    made.notifications.granted = 'granted';
    expect(made.setting.on).toBe(true);
  });
});
