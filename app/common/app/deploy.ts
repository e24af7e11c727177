import { mMommon } from '@/common/mommon';
import { mStore, type DeployInfo } from '@/common/store';
import { mConstDataConfig } from '@/common/constData';

/** Writes the contract address into the goods-information rows. */
export function placeContractAddress(record: Pick<DeployInfo, 'contract_address'>): void {
  const row = mConstDataConfig.detailsMenu[1].array[0];
  row.value = String(record.contract_address ?? '');
}

/** Fetches the deployment record; a refusal leaves it absent for the next screen to fetch. */
export function initDeployInfo(): Promise<void> {
  return mMommon.deployInfo().then((record) => {
    if (record && typeof record === 'object') placeContractAddress(record);
    mStore.updateDeployInfo(record);
  });
}

/** Launch step: fetch the record unless this run already holds it. */
export function launchDeployInfo(): void {
  if (!mStore.deployInfo) void initDeployInfo();
}
