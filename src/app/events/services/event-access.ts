import type { Event } from '@app/core/models/event';
import type { User } from '@app/core/models/user';
import { UserType } from '@app/core/models/user-type';

/** Whether the event may be entered: it exists, and is open or the user is client staff or above. */
export const mayEnterEvent = (event: Event | undefined | null, user: User | null): boolean =>
  !!event && (!event.blocked || (user !== null && user.type <= UserType.CLIENT));
