import { describe, expect, it } from 'vitest';

import { serializeBody } from '../../services/cloud/backend-wire';
import { newInvite } from './share';

describe('invitation record', () => {
  const sender = { communityId: 'sub-1', fromId: 'ada', fromName: 'Ada Byron' };

  it('wire text: fixed fields, no communityName, nulls kept, in order', () => {
    const invite = newInvite(sender, 'Ann', 'sms', '1+44 (20) 7946-0000', 'G-1');
    expect(serializeBody(invite)).toBe(
      JSON.stringify({
        communityId: 'sub-1',
        guid: 'G-1',
        inviteCode: 'REPLACEME',
        permissions: 'member',
        fromId: 'ada',
        fromName: 'Ada Byron',
        to: 'Ann',
        toAddress: '1+44 (20) 7946-0000',
        toType: 'sms',
        flags: null,
        sentTime: 0,
        lastUpdateTimestamp: null,
      }),
    );
  });

  it('each invitation gets its own upper-case guid', () => {
    const a = newInvite(sender, 'A', 'email', 'a@b.cc').guid;
    const b = newInvite(sender, 'A', 'email', 'a@b.cc').guid;
    expect(a).not.toBe(b);
    expect(a).toBe(a.toUpperCase());
  });
});
