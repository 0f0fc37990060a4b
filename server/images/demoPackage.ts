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

  // The run of fields both headers carry, in the same order: version needed (2.0), flags (UTF-8 name),
  // method (stored), time, date, CRC, compressed and real size (the same), name length.
  const writeEntry = (header: Buffer, at: number): void => {
    header.writeUInt16LE(20, at);
    header.writeUInt16LE(0x0800, at + 2);
    header.writeUInt16LE(0, at + 4);
    header.writeUInt16LE(dosTime, at + 6);
    header.writeUInt16LE(dosDate, at + 8);
    header.writeUInt32LE(crc, at + 10);
    header.writeUInt32LE(content.length, at + 14);
    header.writeUInt32LE(content.length, at + 18);
    header.writeUInt16LE(name.length, at + 22);
  };

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  writeEntry(local, 4);
  // extra length: 0

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  // version made by
  central.writeUInt16LE(20, 4);
  writeEntry(central, 6);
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
