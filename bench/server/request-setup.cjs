// autocannon's setupRequest for the benchmark's scenarios. Its worker threads cannot be handed
// functions, so each scenario's requests are drawn beforehand into a JSON file that each thread
// walks from its own random place.
'use strict';

const { readFileSync } = require('node:fs');

const lists = new Map();

module.exports = function setupRequest(req) {
  let walk = lists.get(req.requestsFile);
  if (!walk) {
    const list = JSON.parse(readFileSync(req.requestsFile, 'utf8'));
    walk = { list, next: Math.floor(Math.random() * list.length) };
    lists.set(req.requestsFile, walk);
  }
  const picked = walk.list[walk.next++ % walk.list.length];
  return { ...req, ...picked, headers: { ...req.headers, ...picked.headers } };
};
