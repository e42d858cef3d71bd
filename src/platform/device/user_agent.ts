// What the browser's user-agent string says of the device: the system, its version and, where the
// browser names it (Android phones, Apple devices), the model. Browsers that reduce their string
// give the reduced values ("Android 10; K"), which is all any parser could read.
export interface UserAgentFacts {
  /** "" when the system is not one of those below. */
  osName: string;
  osVersion: string;
  model: string;
}

const WindowsVersions: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.1': 'XP',
};

export function userAgentFacts(agent: string): UserAgentFacts {
  let match = /Android(?: ([\d.]+))?(?:; ([^;)]+))?/.exec(agent);
  if (match) {
    const model = match[2]?.trim() ?? '';
    return {
      osName: 'Android',
      osVersion: match[1] ?? '',
      model: /^(?:Linux|U|wv|Mobile|Tablet|[a-z]{2}[-_][a-z]{2})$/i.test(model) ? '' : model,
    };
  }
  match = /(iPhone|iPad|iPod)\b.*? OS ([\d_]+)/.exec(agent);
  if (match) return { osName: 'iOS', osVersion: match[2].replace(/_/g, '.'), model: match[1] };
  match = /Windows NT ([\d.]+)/.exec(agent);
  if (match) return { osName: 'Windows', osVersion: WindowsVersions[match[1]] ?? match[1], model: '' };
  match = /Mac OS X ([\d_.]+)/.exec(agent);
  if (match) return { osName: 'Mac OS', osVersion: match[1].replace(/_/g, '.'), model: 'Macintosh' };
  if (/CrOS/.test(agent)) return { osName: 'Chrome OS', osVersion: '', model: '' };
  if (/Linux/.test(agent)) return { osName: 'Linux', osVersion: '', model: '' };
  return { osName: '', osVersion: '', model: '' };
}
