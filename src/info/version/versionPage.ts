// The about page: logo, company line and the client's version.
import type { PageContext } from '../../foundation/pageContext';
import { app_build } from '../../foundation/appContext';
import { HostEvent } from '../../host';

import { companyName } from '../company';

/** "版本信息: 沐骑" with the build number right behind the name. */
export function versionLine(build: string = app_build): string {
  return '版本信息: 沐骑' + build;
}

export function createVersionPage(ctx: PageContext) {
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  return { company: companyName, versionLine: versionLine() };
}
