/** The banks the server knows, as the binding page's picker lists them: `dictLabel` name, `dictValue` code. */
export const BANKS: readonly { dictLabel: string; dictValue: string }[] = [
  { dictLabel: '中国银行', dictValue: 'BOC' },
  { dictLabel: '建设银行', dictValue: 'CCB' },
  { dictLabel: '工商银行', dictValue: 'ICBC' },
  { dictLabel: '农业银行', dictValue: 'ABC' },
  { dictLabel: '交通银行', dictValue: 'BOCOM' },
  { dictLabel: '招商银行', dictValue: 'CMB' },
];

export const bankNamed = (name: string, code: string) => BANKS.find((bank) => bank.dictLabel === name && bank.dictValue === code) ?? null;
