// The six page globals, installed once by bootstrap before the first page is
// created. Pages read them (templates as $imgUrl ..., scripts through `globals`).

import { config } from './config';
import { decideH5Base } from './axios/burl';

export interface PageGlobals<Api = unknown, Utils = unknown> {
  $imgUrl: string;
  $uploadFilePage: string;
  $backPage: string;
  $gowx: string;
  $api: Api;
  $utils: Utils;
}

export function makeGlobals<Api, Utils>(apiBase: string, api: Api, utils: Utils): PageGlobals<Api, Utils> {
  const h5 = decideH5Base(apiBase);
  return Object.freeze({
    $imgUrl: config.imgUrl,
    $uploadFilePage: h5 + '/uploadFile.html',
    $backPage: h5 + '/backPage.html',
    $gowx: h5 + '/gowx.html',
    $api: api,
    $utils: utils,
  });
}

/** The agreement pages of the privacy prompt, on the production web host. */
export function privacyLinks(): { serviceAgreement: string; privacyPolicy: string } {
  const base = `${config.prodWebHost}/${config.agreementFolder}`;
  return { serviceAgreement: base + '/fwxy.html', privacyPolicy: base + '/yszc.html' };
}
