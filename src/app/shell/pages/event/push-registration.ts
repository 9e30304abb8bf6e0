import type { Event, EventUser } from '@app/core/models';
import type { PushPort } from '@app/platform/push';
import { log } from '@shared/log';

export interface PushRegistrationEffects {
  readonly push: PushPort;
  /** Whether this device takes pushes: only such a device registers its push id. */
  takesPushes(): boolean;
  event(): Event | null;
  /** The event user the page held before the value being handled. */
  heldEventUser(): EventUser | null;
  setUserNotificationConfig(eventUser: EventUser, config: { userId: string }): Promise<void>;
  /** The uid of the event's first notification module, or `null` when it has none. */
  firstNotificationModuleId(): Promise<string | null>;
  addDeviceIdPublicEvent(eventId: string, moduleId: string, deviceId: string): Promise<void>;
}

/**
 * Keeps this device's push subscription id where pushes are aimed: on my event user when someone
 * is signed in, else as a device of the public event. Nothing is written without an id, so a
 * platform without push stays silent.
 */
export class PushRegistration {
  /** A push-id write is under way; the device record waits for none of it. */
  updating = false;

  constructor(private readonly effects: PushRegistrationEffects) {}

  async handle(eventUser: EventUser | null): Promise<void> {
    const { effects } = this;
    if (!effects.takesPushes()) return;
    if (eventUser && eventUser.uid === effects.heldEventUser()?.uid) return;
    try {
      const id = await effects.push.getSubscriptionId();
      if (!id) return;
      // a person without any options yet gets the id too
      if (eventUser && eventUser.options?.notifOneSignalConfig?.userId !== id) {
        this.updating = true;
        await effects.setUserNotificationConfig(eventUser, { userId: id });
        this.updating = false;
      }
      const settings = effects.event()?.settings;
      if (eventUser || !settings?.visibility || settings.requiredSignup || this.updating) return;
      this.updating = true;
      const moduleId = await effects.firstNotificationModuleId();
      const eventId = effects.event()?.uid;
      if (moduleId && eventId) await effects.addDeviceIdPublicEvent(eventId, moduleId, id);
      this.updating = false;
    } catch (error) {
      log.error('Error setting one signal id for user:', eventUser, error);
      this.updating = false;
    }
  }
}
