// Texts several screens show word for word, named once so they cannot drift apart.

/** A query that found nothing, as every result list says it. */
export const NO_RECORDS = '没有查询到记录!';
