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

  it('is taken over without a word when a run here left it as it ended', () => {
    assert.equal(judgeChromiumLock('here-1-43', machine), undefined);
  });

  for (const [left, target, line] of [
    [
      'a run on another computer, with a live pid of ours',
      'there-42',
      /from chromium process 42 on there, whose run there ended/,
    ],
    ['a name with a dash in it', 'other-box-7', /process 7 on other-box,/],
    ['a link that names nothing', 'garbage', /from chromium on another computer,/],
  ] as const) {
    it(`is taken over with one line when left by ${left}`, () => {
      assert.match(judgeChromiumLock(target, machine) ?? '', line);
    });
  }
});
