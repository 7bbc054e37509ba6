/**
 * Groups the app's information texts, any of which may be absent.
 */
export interface AboutInfo {
  card_terms_and_conditions?: string;
  terms_and_conditions?: string;
  privacy_policy?: string;
  legal_notice?: string;
  tervoma?: string;
}
