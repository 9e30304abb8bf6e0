import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Checkin, CheckinChecked, EventUser } from '@app/core/models';
import { nowIso } from '@app/core/utils/now-iso';
import { nextEventUserCheckins, parseCodePair, selfCheckRecord } from './checkin-rules';
import { SCheckinRecords } from './checkin-records.service';

/** A participant checking themselves in by scanning a point's code. */
@Injectable({ providedIn: 'root' })
export class SSelfCheckin {
  private readonly records = inject(SCheckinRecords);

  /**
   * The participant's own check at the point a scanned code names: refused unless the point is
   * one of `openToMe`; a checked record stays as it is; else the record is created or checked
   * again, and the person's list of points follows, in both stores. The person's records are
   * read afresh first, so a code handled before the history has loaded never makes a second.
   */
  selfCheckIn(
    text: string,
    person: EventUser,
    openToMe: readonly Checkin[],
  ): Promise<'confirmed' | 'invalid' | 'already' | 'write-failed'> {
    const code = parseCodePair(text);
    const checkin = code
      ? openToMe.find((point) => point.uid === code.second && point.moduleId === code.first)
      : undefined;
    if (!checkin || !code) return Promise.resolve('invalid');
    return this.records.serialised(`${checkin.uid}:${person.uid}`, async () => {
      let existing: CheckinChecked | undefined;
      try {
        [existing] = await firstValueFrom(
          this.records.getCheckinCheckedForUser(person.eventId, checkin.uid, person.uid),
        );
      } catch {
        return 'write-failed' as const;
      }
      if (existing?.checkinStatus) return 'already' as const;
      const record = selfCheckRecord(
        person.eventId,
        checkin.moduleId,
        checkin.uid,
        person,
        existing ?? null,
        nowIso(),
      );
      const checkins = nextEventUserCheckins(
        person.checkins,
        checkin.uid,
        true,
        this.records.allCheckinIds(),
        true,
      );
      try {
        if (existing)
          await this.records.updateCheckinChecked(
            person.eventId,
            checkin.moduleId,
            checkin.uid,
            record,
          );
        else
          await this.records.createCheckinChecked(
            person.eventId,
            checkin.moduleId,
            checkin.uid,
            record,
          );
        await this.records.writeEventUserCheckins(person, checkins);
        return 'confirmed' as const;
      } catch {
        return 'write-failed' as const;
      }
    });
  }
}
