import { appConfig } from '../../config';
import { debugLog } from '../../platform/debug_log/debug_log';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { decodeBody } from '../api/charset_decoding';

export const TERMS_OF_USE_PATH = '/termosdeuso.html';
export const PRIVACY_POLICY_PATH = '/politicadeprivacidade.html';

/** A page of the product's web site that did not arrive (any status but 200). */
export class SitePageException extends Error {
  constructor(readonly statusCode: number) {
    super(`The site page answered ${statusCode}.`);
    this.name = 'SitePageException';
  }
}

export type SitePage = {
  /** The page's own address, against which its links are resolved. */
  url: string;
  html: string;
};

/**
 * The legal pages of the product's public web site. They are not backend calls: the request carries
 * neither the backend's default headers nor the access token.
 */
export class LegalPageService {
  /**
   * The page's text, decoded strictly with the charset the response declares, UTF-8 when it declares
   * none. Rejects on a transport failure, a status other than 200 or bytes invalid in that charset.
   */
  async fetchPage(path: string, contentType: string): Promise<SitePage> {
    const url = appConfig().siteBaseUrl + path;
    debugLog.write(`GET ${url}`);
    const response = await registry.find(HttpClient).send({
      method: 'GET',
      url,
      headers: { 'Content-Type': contentType },
    });
    if (response.status !== 200) throw new SitePageException(response.status);
    return { url, html: decodeBody(response.body, response.headers['content-type'], { fallback: 'utf-8' }) };
  }
}
