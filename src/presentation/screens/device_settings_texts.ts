// The profile tab's Hijri calendar and parent's lock cards, and the code dialog.

/** "محاولة واحدة", "محاولتان", "3 محاولات", "11 محاولة". */
function triesText(n: number): string {
  // Arabic counts in four ways, so these helpers test 1 and 2 first: those forms carry no digit.
  // From 3 to 10 the noun is plural. The last return takes what is left: 11 and up, and 0 as well,
  // which reads "0 محاولة".
  if (n === 1) return 'محاولة واحدة';
  if (n === 2) return 'محاولتان';
  if (n >= 3 && n <= 10) return `${n} محاولات`;
  return `${n} محاولة`;
}

/** "دقيقة واحدة", "دقيقتين", "5 دقائق", "15 دقيقة". */
function minutesText(n: number): string {
  if (n === 1) return 'دقيقة واحدة';
  // The dual is in the form that follows a preposition, since the sentences below put these words
  // after بعد or قبل. The dual in triesText is the subject of its sentence and ends differently.
  if (n === 2) return 'دقيقتين';
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  return `${n} دقيقة`;
}

/** "ساعة واحدة", "ساعتين", "3 ساعات", "23 ساعة"; under an hour, in minutes. */
function hoursText(ms: number): string {
  // Rounding up keeps the stated wait from being shorter than the real one, and the floor of 1
  // turns 0 or a negative remainder into one minute. The branch is chosen before rounding, so
  // 3,570,000 ms (59.5 minutes) reads "60 دقيقة" and not one hour.
  if (ms < 60 * 60_000) return minutesText(Math.max(1, Math.ceil(ms / 60_000)));
  // At least 1 here, as ms is an hour or more. A started hour counts whole: 3,600,001 ms gives 2,
  // and 23 hours and one minute gives 24.
  const n = Math.ceil(ms / (60 * 60_000));
  if (n === 1) return 'ساعة واحدة';
  if (n === 2) return 'ساعتين';
  if (n >= 3 && n <= 10) return `${n} ساعات`;
  return `${n} ساعة`;
}

export const DeviceSettingsTexts = {
  hijriTitle: 'التقويم الهجري',
  hijriText:
    'يظهر التاريخ الهجري بجانب الميلادي في الرئيسية وصفحة الشهر. يعتمد المغرب رؤية الهلال، فقد يختلف أول الشهر بيوم أو يومين عن الحساب: اضبط الفرق هنا.',
  hijriTodayPrefix: 'اليوم: ',
  hijriSaved: 'تم حفظ ضبط التاريخ الهجري.',
  hijriFailed: 'تعذّر حفظ ضبط التاريخ الهجري، أعد المحاولة.',
  // the left-to-right mark keeps the sign before the digit inside right-to-left text
  shiftLabel: (days: number): string =>
    days === 0 ? 'بلا تعديل' : days > 0 ? `\u200E+${days}` : `\u200E−${-days}`,
  lockTitle: 'قفل الوالدين',
  lockOffText:
    'رمز من أربعة أرقام يُطلب قبل استرجاع نسخة احتياطية، وحذف بطل أو أرشفته، وتبديل الوضع التجريبي. القفل غير مفعّل.',
  lockOnText: 'القفل مفعّل: يُطلب الرمز قبل استرجاع نسخة احتياطية، وحذف بطل أو أرشفته، وتبديل الوضع التجريبي.',
  turnOn: 'تفعيل القفل',
  change: 'تغيير الرمز',
  turnOff: 'إيقاف القفل',
  forgot: 'نسيت الرمز',
  newCodeTitle: 'رمز جديد للوالدين',
  newCodeText: 'اختر رمزاً من أربعة أرقام لا يعرفه الأبناء.',
  confirmCodeText: 'أعد إدخال الرمز نفسه للتأكيد.',
  codeMismatch: 'الرمزان غير متطابقين، أعد المحاولة.',
  codeFormat: 'الرمز أربعة أرقام.',
  askTitle: 'رمز الوالدين',
  askText: 'أدخل رمز الوالدين للمتابعة.',
  codeLabel: 'الرمز',
  next: 'التالي',
  save: 'حفظ',
  confirm: 'تأكيد',
  cancel: 'إلغاء',
  wrongCode: (triesLeft: number): string => `رمز غير صحيح. بقيت ${triesText(triesLeft)}.`,
  // Takes the remaining wait, not a moment in time: 61,000 ms reads as two minutes, and 30,000 ms
  // or 0 as one.
  lockedFor: (ms: number): string =>
    `محاولات خاطئة كثيرة. أعد المحاولة بعد ${minutesText(Math.max(1, Math.ceil(ms / 60_000)))}.`,
  lockEnabled: 'تم تفعيل قفل الوالدين.',
  codeChanged: 'تم تغيير رمز الوالدين.',
  lockDisabled: 'تم إيقاف قفل الوالدين.',
  lockFailed: 'تعذّر حفظ رمز الوالدين، أعد المحاولة.',
  forgotTitle: 'نسيت الرمز؟',
  forgotText:
    'حتى لا يزيله الأبناء، لا يُزال القفل دون الرمز إلا بعد 24 ساعة من طلبك، وينبّهك التطبيق إلى ذلك كلما فُتح. إن تذكّرت الرمز فأدخله لإلغاء الطلب. لن يُحذف أي شيء: يبقى الأبطال وكل الصلوات المسجلة والنقاط والشارات والإعدادات كما هي.',
  forgotReadyText:
    'مرّت 24 ساعة على طلبك: يمكنك الآن إزالة القفل ثم اختيار رمز جديد. لن يُحذف أي شيء: يبقى الأبطال وكل الصلوات المسجلة والنقاط والشارات والإعدادات كما هي.',
  forgotRequest: 'طلب إزالة القفل',
  forgotConfirm: 'إزالة القفل',
  lockReset: 'أُزيل القفل، وبقيت جميع البيانات كما هي.',
  // Uses hoursText because this wait can run to a day: just after the request it reads "24 ساعة",
  // and in its last hour it goes over to minutes.
  resetRequested: (ms: number): string =>
    `سُجّل طلب إزالة القفل. يمكن إزالته بعد ${hoursText(ms)}، ما لم يُدخَل الرمز.`,
  resetLocked: (ms: number): string =>
    `محاولات خاطئة كثيرة. لا يمكن طلب إزالة القفل قبل ${minutesText(Math.max(1, Math.ceil(ms / 60_000)))}.`,
  resetPending: (ms: number): string =>
    `طُلبت إزالة قفل الوالدين دون الرمز: يمكن إزالته بعد ${hoursText(ms)}. إن لم تطلب ذلك فأدخل الرمز لإلغاء الطلب.`,
  resetReady:
    'طُلبت إزالة قفل الوالدين دون الرمز ومرّت 24 ساعة: يمكن الآن إزالته من بطاقة القفل في الملف الشخصي. إن لم تطلب ذلك فأدخل الرمز لإلغاء الطلب.',
  resetNoticeTitle: 'طلب إزالة قفل الوالدين',
  resetCancel: 'إلغاء الطلب بالرمز',
  resetCancelled: 'أُلغي طلب إزالة القفل، وبقي القفل كما هو.',
  resetSeen: 'حسناً',
} as const;
