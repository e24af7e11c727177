import type { Invitee } from '@contract';
import { asteriskEncrypt, formatName, formatTime } from '@/common/utils';

/** An invitee's row: the masked name with the mobile (or the e-mail) in brackets, and the time. */
export function inviteeRow(invitee: Partial<Invitee>): { name: string; time: string } {
  const contact = invitee.mobile ? asteriskEncrypt(invitee.mobile) : (invitee.user_email ?? '');
  return {
    name: `${formatName(invitee.user_nickname ?? '')}(${contact})`,
    time: invitee.create_time === undefined ? '' : formatTime(invitee.create_time, 'Y-M-D h:m'),
  };
}

/** Pause between showing the poster window and making the poster. */
export const POSTER_DELAY = 20;
