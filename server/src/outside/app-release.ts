import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Stand-ins for where a new version of the app comes from: an Android package (a small ZIP
 * archive, as a package is, holding only a note) stored with the media at /media/app/…, and the
 * iOS store page, served here. The version records of the demo name them.
 */

export const IOS_STORE_PATH = '/download/ios';

/** The media key of the stand-in package of `version`. */
export function packageKey(version: string): string {
  return `app/vantrel-${version}.apk`;
}

/** A ZIP archive of one stored (uncompressed) file. */
function zipOf(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const localPart = Buffer.concat([local, fileName, content]);
  const centralPart = Buffer.concat([central, fileName]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralPart.length, 12);
  end.writeUInt32LE(localPart.length, 16);
  return Buffer.concat([localPart, centralPart, end]);
}

/** The stand-in Android package of `version`. */
export function standInPackage(version: string): Buffer {
  return zipOf('README.txt', Buffer.from(`Vantrel ${version}\n演示环境的安装包占位文件，不能安装到手机上。\n`, 'utf8'));
}

function storePage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantrel - iOS 版</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}h1{font-size:22px;margin:16px 0 8px}.icon{width:96px;height:96px;border-radius:22px;margin:0 auto;background:linear-gradient(135deg,#06372b,#1EB683)}p{color:#888;line-height:1.6}</style>
</head><body>
<div class="icon"></div>
<h1>Vantrel 数字藏品</h1>
<p>这是演示环境的 iOS 商店页面。<br>正式环境中，这里是应用商店里 Vantrel 的下载页。</p>
</body></html>
`;
}

const STORE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export function registerIosStorePage(app: FastifyInstance): void {
  app.get(IOS_STORE_PATH, async (_request, reply) =>
    reply.header('content-security-policy', STORE_CSP).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(storePage()),
  );
}
