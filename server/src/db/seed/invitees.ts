import type { Trx } from '../schema.js';

const DAY = 86_400;

// Registered with the first demo account's code, oldest first.
const INVITEES = [
  { nickname: '青柠汽水', mobile: '13900000011', email: '', daysAgo: 12 },
  { nickname: '夏日晚风', mobile: '13900000012', email: '', daysAgo: 8 },
  { nickname: '山海', mobile: '13900000013', email: 'shanhai@example.com', daysAgo: 5 },
  { nickname: '星星点灯', mobile: '13900000014', email: '', daysAgo: 2 },
];

/** Four users invited by the first demo account, besides the newcomer; none can sign in. */
export async function seedInvitees(db: Trx, options: { now: number }): Promise<void> {
  const T = Math.floor(options.now / 1000);
  const inviter = (await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).id;
  await db
    .insertInto('users')
    .values(
      INVITEES.map((u, i) => ({
        mobile: u.mobile,
        user_email: u.email,
        password_hash: '',
        user_nickname: u.nickname,
        inviter_id: inviter,
        invitation_code: `VI${String(i + 1).padStart(4, '0')}`,
        create_time: T - u.daysAgo * DAY,
        update_time: T - u.daysAgo * DAY,
      })),
    )
    .execute();
}
