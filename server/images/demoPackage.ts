import { crc32 } from './png';

/**
 * The download behind "/profile/download/base.apk": a valid ZIP archive (as every APK is) holding
 * only a note, since the demo has no Android build to hand out.
 */
export function demoPackage(): Buffer {
  const name = Buffer.from('README.txt', 'utf8');
  const content = Buffer.from('Zunoka demo package. The demo server has no Android build to offer.\n', 'utf8');
  const crc = crc32(content);
  // 2021-05-19 00:00 in DOS date format.
  const dosTime = 0;
  const dosDate = ((2021 - 1980) << 9) | (5 << 5) | 19;

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(dosTime, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(dosTime, 12);
  central.writeUInt16LE(dosDate, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);
  // extra, comment, disk number, internal and external attributes, local header offset: all 0
  const localLength = local.length + name.length + content.length;

  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(localLength, 16);

  return Buffer.concat([local, name, content, central, name, end]);
}
