// The invite link and message that a user shares with friends. Without a code
// both fall back to the public web site.
import { appConfig, type AppConfig } from './config';

const PITCH =
  "Ei! Hi ha una app de cites gratis només per a gent de Olvara i província: Olvarens 👀 És +18, sense pagar res i amb gent d'aquí.";

// WhatsApp's public click-to-chat address; `text` pre-fills the message.
const WHATSAPP_SEND = 'https://wa.me/?text=';

function hasCode(code: string | null | undefined): code is string {
  return code !== null && code !== undefined && code !== '';
}

/** The code goes in as it is: the sign-up screen reads it back from `codi`. */
export function inviteLink(code: string | null | undefined, config: AppConfig = appConfig): string {
  return hasCode(code) ? `${config.apiUrl}/app/?codi=${code}#/signup` : config.siteUrl;
}

export function inviteMessage(
  code: string | null | undefined,
  config: AppConfig = appConfig,
): string {
  if (!hasCode(code)) return `${PITCH} Entra aquí: ${config.siteUrl}`;
  return `${PITCH} Registra't amb el meu codi ${code} aquí: ${inviteLink(code, config)}`;
}

export function whatsAppAddress(message: string): string {
  return WHATSAPP_SEND + encodeURIComponent(message);
}
