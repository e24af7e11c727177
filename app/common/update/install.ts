import { feedback } from '@/platform/feedback';
import { runtime } from '@/platform/runtime';
import { packageDownload, type DownloadState } from '@/platform/download';

export const UPDATE_CONFIRM = '检测到新的版本，确认更新？';

/** The waiting indicator's title for a state of the download; null once it has finished. */
export function downloadTitle(state: DownloadState): string | null {
  switch (state.kind) {
    case 'connecting':
      return '正在下载';
    case 'connected':
      return '已连接到服务器';
    case 'receiving': {
      const percent = state.total > 0 ? Math.floor((state.received / state.total) * 100) : 0;
      return `  正在下载${percent}%  `;
    }
    case 'finished':
      return null;
  }
}

const inform = (content: string, title?: string) => void feedback.modal({ content, title, showCancel: false });

/** Downloads the package at `url` with the progress in the waiting indicator, then installs it. */
export async function downloadAndInstall(url: string): Promise<void> {
  try {
    feedback.showLoading('正在下载');
    const { status, file } = await packageDownload.download(url, (state) => {
      const title = downloadTitle(state);
      if (title === null) feedback.hideLoading();
      else feedback.showLoading(title);
    });
    feedback.hideLoading();
    if (status !== 200) {
      inform('', '更新失败！！！');
      return;
    }
    // A package the installer refuses leaves the installed version running, as a failed download does.
    if (await packageDownload.install(file)) inform('下载成功');
    else inform('', '更新失败！！！');
  } catch {
    feedback.hideLoading();
    inform('下载失败，请稍后重试');
  }
}

/** The update question: confirm downloads and installs `url`, cancel quits the app. */
export async function askToUpdate(url: string): Promise<void> {
  const answer = await feedback.modal({ content: UPDATE_CONFIRM });
  if (answer.confirm) await downloadAndInstall(url);
  else runtime.quit();
}
