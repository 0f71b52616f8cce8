import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ChromiumProfileInUseError,
  judgeChromiumLock,
} from '../../src/hosts/desktop/chromium/singleton_lock.ts';

const machine = { hostname: 'here-1', isChromium: (pid: number) => pid === 42 };

describe("chromium's lock on the profile", () => {
  it('stops the start while a chromium of this machine holds it', () => {
    assert.throws(() => judgeChromiumLock('here-1-42', machine), ChromiumProfileInUseError);
  });

  for (const [left, target, line] of [
    [
      'a run here that ended',
      'here-1-43',
      /^took the profile over from chromium process 43, which no longer runs$/,
    ],
    [
      'a run on another computer, with a live pid of ours',
      'there-42',
      /from chromium process 42 on there, whose run there ended/,
    ],
    ['a name with a dash in it', 'other-box-7', /process 7 on other-box,/],
    ['a link that names nothing', 'garbage', /from chromium on another computer,/],
  ] as const) {
    it(`is taken over with one line when left by ${left}`, () => {
      assert.match(judgeChromiumLock(target, machine), line);
    });
  }
});
