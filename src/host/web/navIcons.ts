// The nav bar's images by the names pages give them; unknown names are taken as addresses.
import back from './icons/back.svg';
import more from './icons/more.svg';
import scan from './icons/scan.svg';
import message from './icons/message.svg';

const known: Record<string, string> = {
  'back.png': back,
  'more.png': more,
  'scan.png': scan,
  'message.png': message,
};

export function navIconUrl(name: string): string | undefined {
  if (!name) return undefined;
  return known[name] ?? (/^(https?:|data:|\/)/.test(name) ? name : undefined);
}
