// Demo contract for the video will check:
//
//   21030  林晓 → 周明远   waiting for 周明远, who confirms by recorded video (boxes placed)

import type { ServerState } from './state';
import { contract, person } from './seedContractList';
import { attachDemoFiles } from './demoFiles';
import { SEED, VIDEO_CONTRACTS } from './seedIds';

const ZHOU = { name: '周明远', mobile: '13800000001' };
const LIN = { name: '林晓', mobile: '13800000003' };

export function seedVideo(state: ServerState): void {
  const c = contract({
    signRecordId: VIDEO_CONTRACTS.toRecord, day: '2026-03-03', initiatorAccountId: SEED.member.id, initiatorName: LIN.name, protocolName: '视频签署确认书', status: 2,
    initiatorMode: '3', signerMode: '3',
    signers: [
      person(LIN, { id: 9_300_001, initiator: true, status: 5, updateTime: '2026-03-03 15:20:00' }),
      person(ZHOU, { id: 9_300_002 }),
    ],
  });
  attachDemoFiles(state, [c]);
  state.contracts.set(c.signRecordId, c);
}
