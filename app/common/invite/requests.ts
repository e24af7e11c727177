// The invitation calls: the caller's code with its pictures, and the users invited.
import type { Invitation, Invitee } from '@contract';
import { api } from '@/common/api';
import { https } from '@/common/request/https';

export interface InvitationAnswer {
  invitation(data: Partial<Invitation>): void;
  /** Any other code, with the service's message (e.g. not yet certified). */
  refused(msg: string): void;
}

export function requestInvitation(answer: InvitationAnswer): void {
  https({
    url: api.invitePoster,
    method: 'POST',
    success(body) {
      if (Number(body.code) === 1) answer.invitation(body.data ?? {});
      else answer.refused(body.msg);
    },
  });
}

/** The invitees on code 1; other codes and lost requests give none. */
export function requestInvitees(done: (invitees: Partial<Invitee>[]) => void): void {
  https({
    url: api.inviteDetail,
    method: 'POST',
    complete(body) {
      done(body && Number(body.code) === 1 && Array.isArray(body.data) ? body.data : []);
    },
  });
}
