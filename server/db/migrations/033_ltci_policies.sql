-- The long-term care insurance policy of a city (HTML, links to documents under "/uploads/");
-- area_id 0 is the text for a city without its own.
CREATE TABLE ltci_policies (
  area_id INTEGER PRIMARY KEY,
  ltci_info TEXT NOT NULL
);
