// Every operation of the API, by path below the API prefix: one table per area.

import type { OpTable } from './types';
import { authOps } from './auth';
import { accountOps } from './account';
import { contractOps } from './contracts';
import { resultOps } from './result';
import { sealOps } from './seals';
import { signPassOps } from './signPass';
import { signingOps } from './signing';
import { signConfirmOps } from './signConfirm';
import { guideOps } from './guides';
import { contractListOps } from './contractList';
import { accountKeepingOps } from './accountKeeping';
import { feedbackOps } from './feedback';
import { companyCertOps } from './companyCert';
import { faceOps } from './face';
import { companyRecordOps } from './companyRecords';
import { memberOps } from './members';
import { tradeOps } from './trade';
import { verificationOps } from './verification';
import { templateOps } from './templates';
import { videoOps } from './video';

/**
 * The order of the tables has no effect on which handler serves a path, because a path may occur
 * in just one of them. A table missing from this list adds none of its paths to allOps.
 */
const areas: OpTable[] = [authOps, accountOps, contractOps, resultOps, sealOps, signPassOps, signingOps, signConfirmOps, contractListOps, guideOps,
  accountKeepingOps, feedbackOps,
  companyCertOps,
  faceOps, companyRecordOps,
  memberOps,
  tradeOps, verificationOps,
  templateOps,
  videoOps,
];

function merge(tables: OpTable[]): OpTable {
  const all: OpTable = {};
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      // Without this check the later table would silently replace the earlier handler. Since
      // allOps is built while the module loads, a clash stops the import itself and does not wait
      // for a request to the path.
      if (path in all) throw new Error(`operation ${path} is defined twice`);
      all[path] = handler;
    }
  }
  return all;
}

export const allOps: OpTable = merge(areas);
