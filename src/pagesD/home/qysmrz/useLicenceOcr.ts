// Reading the business licence: the picked photo goes to the licence
// endpoint, and the company name, credit code and legal representative it
// reads replace the three values, empty ones included. When a second photo is
// picked before the first answer, only the latest photo's answer counts.

import { hideLoading, showLoading, showToast, type ChosenImage } from '@/runtime';
import { latestAnswer } from '@/logic/latestAnswer';
import { directUpload } from '@/uploads';

export const UPLOAD_FAILED = '上传失败请重试';

export interface LicenceValues {
  companyName: string;
  creditCode: string;
  legalPersonName: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function useLicenceOcr(values: LicenceValues): { read(image: ChosenImage): Promise<void> } {
  const latest = latestAnswer();

  async function read(image: ChosenImage): Promise<void> {
    showLoading();
    let answer;
    try {
      answer = await latest(directUpload('companyocrbusiness', { file: image.file, fileName: image.path }));
    } catch {
      // a failed transfer, an HTTP error or an answer that is not JSON
      hideLoading();
      showToast({ title: UPLOAD_FAILED });
      return;
    }
    if (answer.code !== '0000') {
      hideLoading();
      showToast({ title: answer.desc || UPLOAD_FAILED });
      return;
    }
    values.companyName = text(answer.data?.name);
    values.creditCode = text(answer.data?.creditCode);
    values.legalPersonName = text(answer.data?.frName);
    hideLoading();
  }

  return { read };
}
