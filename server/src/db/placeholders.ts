/**
 * Rewrites `?` placeholders as PostgreSQL's `$1, $2, …`, in order. A `?` inside a string literal, a quoted
 * name or a comment is text, not a placeholder, and stays as it is; `??` is not used by this server.
 */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let index = 0;
  let next = 1;
  while (index < sql.length) {
    const char = sql[index];
    if (char === "'" || char === '"') {
      // A doubled quote inside the literal is an escaped quote, so the literal goes on.
      let end = index + 1;
      for (;;) {
        end = sql.indexOf(char, end);
        if (end === -1) throw new Error('unterminated quote in SQL');
        if (sql[end + 1] === char) end += 2;
        else break;
      }
      out += sql.slice(index, end + 1);
      index = end + 1;
    } else if (char === '-' && sql[index + 1] === '-') {
      const end = sql.indexOf('\n', index);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(index, stop);
      index = stop;
    } else if (char === '/' && sql[index + 1] === '*') {
      const end = sql.indexOf('*/', index + 2);
      if (end === -1) throw new Error('unterminated comment in SQL');
      out += sql.slice(index, end + 2);
      index = end + 2;
    } else if (char === '$' && /^\$[A-Za-z_]*\$/.test(sql.slice(index))) {
      // A dollar-quoted body ($$ … $$ or $tag$ … $tag$), as in a function's definition.
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(index))![0];
      const end = sql.indexOf(tag, index + tag.length);
      if (end === -1) throw new Error('unterminated dollar quote in SQL');
      out += sql.slice(index, end + tag.length);
      index = end + tag.length;
    } else if (char === '?') {
      out += `$${next++}`;
      index++;
    } else {
      out += char;
      index++;
    }
  }
  return out;
}
