import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { VeritorAPIService } from '../core/api/veritor-api-service';
import type { MainPageProvider } from './main-page-provider';
import type { MyZenloDetailProvider } from './my-zenlo-detail-provider';
import type { ZLDataDtls } from './records/veritor';

export interface PeriodSearchDeps {
  home: MainPageProvider;
  detail: MyZenloDetailProvider;
  getSchoolPeriodData(period: string[]): Promise<ZLDataDtls | null>;
  veritorMeInfo(): Promise<void>;
  getVeritor: ApiProfileSetting['getVeritor'];
  /** Whether the page is still open. */
  open(): boolean;
}

export function periodSearchDeps(
  home: MainPageProvider,
  detail: MyZenloDetailProvider,
  open: () => boolean,
): PeriodSearchDeps {
  return {
    home,
    detail,
    open,
    getSchoolPeriodData: (p) => new VeritorAPIService().getSchoolPeriodData(p),
    veritorMeInfo: () => new VeritorAPIService().veritorMeInfo(),
    getVeritor: () => new ApiProfileSetting().getVeritor(),
  };
}

/**
 * Asks for one date range, remembers it for the run, then refreshes the Veritor record in the
 * background; a closed page, a sign-out or the empty record of a failed fetch change nothing.
 */
export async function searchPeriod(
  deps: PeriodSearchDeps,
  start: string,
  end: string,
): Promise<ZLDataDtls | null> {
  const generation = deps.home.generation;
  const answer = await deps.getSchoolPeriodData([start, end]);
  if (deps.home.generation === generation) {
    deps.detail.seatchStaDate = start;
    deps.detail.seatchEndDate = end;
    deps.detail.searchZLDataDtls = answer;
  }
  void (async () => {
    await deps.veritorMeInfo();
    const info = await deps.getVeritor();
    const empty = info.zenloData === null && info.userChannels === null;
    if (!deps.open() || deps.home.generation !== generation || empty) return;
    deps.home.veritorSetInfo = info;
  })();
  return answer;
}
