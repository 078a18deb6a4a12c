import { describe, expect, it } from 'vitest';
import type { ChatSdk } from '../../chat/ChatSdk';
import { ChatHeaderDef } from '../../Models/ChatHeader';
import { hasResume, type MedicalResumeArgs } from './resume/openMedicalResume';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { ChatHistoryCtrl, historyText, type HistoryOpeners } from './ChatHistoryCtrl';

const header = ChatHeaderDef.create;

describe('consultation history', () => {
  it.each([
    ['##Keluhan: pusing', 'Resume Medis'],
    ['Hai Bapak/Ibu, resume sudah saya berikan. ##', 'Resume Medis'],
    ['Terima kasih dok', 'Terima kasih dok'],
    [null, ''],
  ])('a card with pesan %j reads %j', (pesan, text) => {
    expect(historyText(header({ pesan }))).toBe(text);
  });

  it.each([
    [null, false],
    [0, false],
    [57, true],
  ])('idResume %j has a resume: %j', (idResume, written) => {
    expect(hasResume(idResume)).toBe(written);
  });

  describe('against the sandbox', () => {
    // dr. Siti Nurhalizah's demo data holds three finished consultations.
    const env = withSignedInDoctor('0001234567890');
    const openers = () => {
      const resumes: MedicalResumeArgs[] = [];
      const open: HistoryOpeners = {
        resume: async (_context, args) => void resumes.push(args),
        transcript: async () => undefined,
      };
      return { resumes, open };
    };
    const ctrl = (open: HistoryOpeners) => new ChatHistoryCtrl(env.context, {} as ChatSdk, null, open);

    it('pages until the backend has no more, silently, and opens the resume by its button', async () => {
      const { resumes, open } = openers();
      const history = ctrl(open);
      await history.initial();
      expect(history.data).toHaveLength(3);
      await history.load();
      expect([history.endOfList, history.data.length, topDialog(env.context), env.context.loading.count]).toEqual([
        true,
        3,
        undefined,
        0,
      ]);

      const written = history.data.find((h) => hasResume(h.idResume))!;
      const missing = history.data.find((h) => !hasResume(h.idResume))!;
      await history.resumeClick(written);
      await history.resumeClick(missing);
      expect(resumes.map((r) => [r.chatHeaderID, r.justView, r.fromHistory])).toEqual([
        [written.chatHeaderID, true, true],
        [missing.chatHeaderID, false, true],
      ]);
      let closed = 0;
      resumes[1]!.onDone(() => closed++);
      expect([closed, history.data, history.endOfList]).toEqual([1, [], false]);
      await expect.poll(() => history.data.length).toBe(3);
      history.dispose();
    });
  });
});
