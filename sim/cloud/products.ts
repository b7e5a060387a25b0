// The stand-in cloud's product catalogue: the three products it offers, in its JSON form. Its
// pictures sit at the catalogue's paths; the cloud points them at its own origin once it listens.
type Json = Record<string, unknown>;

/**
 * `pNumber` may hold several numbers joined by commas without spaces, since `moduleCall` splits
 * `p_number` at commas and compares exactly: "10220001,10230001" lets a module announcing either
 * number match the same entry.
 */
function product(
  id: number,
  pid: string,
  name: string,
  model: string,
  category: [string, string],
  categoryLabel: string,
  created: string,
  modified: string,
  pNumber: string,
  shortName: string,
  iconFile: string,
): Json {
  // `rebasePictures` keeps the icon address only from "/uploads/product/" on, so the host here is
  // replaceable but that path is not; `productPicture` then reads the `pid` segment after it and
  // ignores the file name.
  return {
    id,
    pid,
    name,
    type: '2',
    category_ids: category.join(','),
    protocol_id: 8,
    connecting_mode_id: 3,
    model,
    brand: 'Velmo',
    icon: `http://127.0.0.1:8787/uploads/product/${pid}/${iconFile}`,
    status: 0,
    create_time: created,
    modified_time: modified,
    intro: '',
    p_number: pNumber,
    key: id,
    category_ids_ary: [...category],
    category_label: categoryLabel,
    protocol_label: 'WiFi+BLE',
    status_label: '测试中',
    shortName,
    pNumberList: pNumber.split(','),
  };
}

/**
 * Builds new objects and arrays at each call, so changing one returned list leaves the next one
 * untouched.
 */
export function cloudProducts(): Json[] {
  // `moduleCall` takes the first entry that matches, so a number listed under two products would
  // bind to the earlier one.
  return [
    product(
      80772,
      'mOWUPOjKrrbXXUPE',
      'Kelvra Ai Mattress',
      '0002',
      ['个护与起居', '185'],
      '智能床垫',
      '2025-03-07 16:27:04',
      '2025-03-11 15:08:55',
      '10220003',
      'zumesh.mattress.0002',
      '床垫(1)2_1741676933.png',
    ),
    product(
      80771,
      '479PK6JUtkzO0z1N',
      'Kelvra Ai Pillow',
      '0001',
      ['运动健康', '188'],
      '睡眠仪',
      '2025-01-10 16:22:10',
      '2025-03-03 17:22:20',
      '10220002',
      'zumesh.sleep_i.0001',
      'Kelvra Ai 枕头1_1740993739.jpg',
    ),
    product(
      80770,
      'wF65cjecPzi5GGGo',
      'Kelvra Ai Mattress',
      '0001',
      ['个护与起居', '185'],
      '智能床垫',
      '2024-11-06 17:06:17',
      '2025-03-11 15:37:20',
      '10220001,10230001',
      'zumesh.mattress.0001',
      '床垫(1)2_1741154360.png',
    ),
  ];
}
