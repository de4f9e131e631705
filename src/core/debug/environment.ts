import type { DeviceSummary } from '@/core/plugins/PluginsService';

/** The parts of the web view's connection information the summary shows. */
export interface ConnectionInfo {
  type?: string;
  downlink?: number;
  effectiveType?: string;
}

export interface EnvironmentFacts {
  /** null when the device summary cannot be formed. */
  device: DeviceSummary | null;
  isMobile: boolean;
  logServiceAvailable: boolean;
  /** undefined when the web view cannot tell. */
  online: boolean | undefined;
  /** undefined when the web view gives no connection information. */
  connection: ConnectionInfo | undefined;
}

export function environmentSummary(facts: EnvironmentFacts): string[] {
  const lines: string[] = [];
  if (facts.device) lines.push(facts.isMobile ? `Mobile version (${facts.device.shortName})` : 'Web version');
  lines.push(facts.logServiceAvailable ? '🟢 Logs service available' : '🔴 Logs service unavailable');
  if (facts.online === undefined) lines.push('⚫ Online not supported');
  else lines.push(facts.online ? '🟢 Online' : '🔴 Offline');
  const c = facts.connection;
  if (c) {
    const parts = [`type: ${c.type ?? 'unknown'}`];
    if (typeof c.downlink === 'number') parts.push(`speed: ${c.downlink} Mbps`);
    if (c.effectiveType) parts.push(`effective: ${c.effectiveType}`);
    lines.push(`🟢 Connection ${parts.join(', ')}`);
  } else {
    lines.push('🔴 Connection info is not available');
  }
  return lines;
}

/** Reads the web view's own network facts; absent where it does not offer them. */
export function browserNetwork(nav: Navigator | undefined = globalThis.navigator): {
  online: boolean | undefined;
  connection: ConnectionInfo | undefined;
} {
  const online = typeof nav?.onLine === 'boolean' ? nav.onLine : undefined;
  const raw = (nav as { connection?: unknown } | undefined)?.connection;
  if (raw === null || typeof raw !== 'object') return { online, connection: undefined };
  const { type, downlink, effectiveType } = raw as Record<string, unknown>;
  const connection: ConnectionInfo = {};
  if (typeof type === 'string') connection.type = type;
  if (typeof downlink === 'number') connection.downlink = downlink;
  if (typeof effectiveType === 'string') connection.effectiveType = effectiveType;
  return { online, connection };
}
